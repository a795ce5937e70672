import { memo, useEffect, useRef, useState } from 'react';
import type { Vip } from '../../models/config_params_model';
import './create_member_pay_item.css';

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
    // One text node, its data rewritten once a frame: the ticks come every millisecond or so, and a
    // rewrite between two frames is work nobody sees. Going through a render at each tick would be worse.
    const text = document.createTextNode('');
    countdown.current?.replaceChildren(text);
    let frame = 0;
    const show = () => {
      frame = 0;
      text.data = state.countdownText ?? '';
    };
    show();
    state.timer = setInterval(() => {
      if (state.tick() && !frame) frame = requestAnimationFrame(show);
    }, 1);
    return () => {
      if (state.timer !== null) clearInterval(state.timer);
      state.timer = null;
      if (frame) cancelAnimationFrame(frame);
    };
  }, [state]);
  return (
    <div className="create-member-pay-item-row">
      <div data-testid="create-member-pay-item" className="create-member-pay-item">
        {!!vip?.label && (
          <div data-testid="create-member-pay-label" className="create-member-pay-label">
            {vip.label}
          </div>
        )}
        <div className="create-member-pay-name">{vip?.androidName ?? ''}</div>
        <div className="create-member-pay-intro">{vip?.intro ?? ''}</div>
        <div data-testid="create-member-pay-price" className="create-member-pay-price">
          {vip?.unit ?? ''}
          {vip?.androidSell ?? ''}
        </div>
        <div className="create-member-pay-countdown-box">
          <div
            ref={countdown}
            data-testid="create-member-pay-countdown"
            className="create-member-pay-countdown"
          />
        </div>
      </div>
    </div>
  );
});
