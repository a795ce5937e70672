import { memo, useEffect, useRef, useState } from 'react';
import { dp } from '../../../core/components/dp';
import type { Vip } from '../../../models/config_params_model';

/** One hour, counted in ticks. */
export const COUNTDOWN_TICKS = 3_600_000;

/** "00:MM:SS:mmm" for `r` ticks read as milliseconds. */
export function formatCountdown(r: number): string {
  const m = Math.floor(r / 60000);
  const s = Math.floor(r / 1000) - 60 * m;
  const f = r % 1000;
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `00:${pad(m, 2)}:${pad(s, 2)}:${pad(f, 3)}`;
}

/**
 * The tile's own countdown. It advances one per tick, not by the clock, so late ticks make it run slower
 * than real time; it starts again at every opening.
 */
export class CreateMemberPayItemState {
  remaining = COUNTDOWN_TICKS;
  timer: ReturnType<typeof setInterval> | null = null;
  countdownText: string | null = null;

  /** Returns whether the text changed. */
  tick(): boolean {
    if (this.remaining === 0) return false;
    this.remaining -= 1;
    this.countdownText = formatCountdown(this.remaining);
    return true;
  }
}

/** The offered product with its running countdown; a tick touches this tile only, never the screen. */
export const CreateMemberPayItem = memo(function CreateMemberPayItem({ vip }: { vip: Vip | null }) {
  const [state] = useState(() => new CreateMemberPayItemState());
  const countdown = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const show = () => {
      if (countdown.current) countdown.current.textContent = state.countdownText ?? '';
    };
    show();
    // A tick rewrites the countdown line alone: going through a render hundreds of times a second would
    // keep the main thread busy for nothing the eye can see.
    state.timer = setInterval(() => {
      if (state.tick()) show();
    }, 1);
    return () => {
      if (state.timer !== null) clearInterval(state.timer);
      state.timer = null;
    };
  }, [state]);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', paddingTop: dp(10) }}>
      <div
        data-testid="create-member-pay-item"
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          width: dp(130),
          padding: `${dp(18)} ${dp(8)} ${dp(12)}`,
          borderRadius: dp(14),
          border: '1px solid #E8C27A',
          background: '#1C1C1E',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: dp(4),
        }}
      >
        {!!vip?.label && (
          <div
            data-testid="create-member-pay-label"
            style={{
              position: 'absolute',
              top: 0,
              left: '50%',
              transform: 'translate(-50%, -50%)',
              padding: `${dp(2)} ${dp(8)}`,
              borderRadius: dp(10),
              background: '#F4306D',
              color: '#FFFFFF',
              fontSize: dp(11),
              fontWeight: 600,
              whiteSpace: 'nowrap',
              lineHeight: 1.4,
            }}
          >
            {vip.label}
          </div>
        )}
        <div style={{ color: '#FFFFFF', fontSize: dp(15), fontWeight: 600 }}>{vip?.androidName ?? ''}</div>
        <div style={{ color: '#8E8E93', fontSize: dp(11) }}>{vip?.intro ?? ''}</div>
        <div
          data-testid="create-member-pay-price"
          style={{ color: '#FFFFFF', fontSize: dp(22), fontWeight: 700 }}
        >
          {vip?.unit ?? ''}
          {vip?.androidSell ?? ''}
        </div>
        {/* Not a flex item itself, so a tick lays out and paints this line alone. */}
        <div style={{ width: '100%', height: dp(18) }}>
          <div
            ref={countdown}
            data-testid="create-member-pay-countdown"
            style={{
              contain: 'strict',
              willChange: 'transform',
              height: '100%',
              lineHeight: dp(18),
              color: '#FFD23F',
              fontSize: dp(13),
              fontWeight: 700,
              fontVariantNumeric: 'tabular-nums',
            }}
          />
        </div>
      </div>
    </div>
  );
});
