/*
 * Draws the progress dialog from the state that CreateLoadingLogic advances on its timer, and
 * keeps no progress of its own. Once mounted, it hands the logic an empty box in which the
 * animation is loaded. The text, the progressbar value and the fill width all come from the same
 * progress number, so they move together and stop at 99.
 */
import { useEffect, useRef } from 'react';
import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { TQAppBar } from '../../../components/tq_app_bar';
import { CreateLoadingLogic } from './create_loading_logic';

export const CREATE_PINK = '#F4306D';

/** Shown as a full-screen dialog while the server works; its back arrow closes it. */
export function CreateLoadingPage() {
  const logic = useLogic(CreateLoadingLogic);
  // tick() changes this same object in place, so the values read here are those of the current
  // render.
  const s = logic.state;
  const animationBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Runs after the first render, when the ref points at the real box. The promise can be dropped
    // because playAnimation catches its own errors, and a repeated call returns without loading
    // while an animation is already held.
    if (animationBox.current) void logic.playAnimation(animationBox.current);
  }, [logic]);
  return (
    <div
      data-testid="create-loading-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}
    >
      <TQAppBar backgroundColor="#000000" />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${dp(30)} ${dp(40)}`,
          textAlign: 'center',
        }}
      >
        <div
          ref={animationBox}
          data-testid="create-loading-animation"
          style={{ width: dp(200), height: dp(200) }}
        />
        <div style={{ marginTop: dp(63), color: '#FFFFFF', fontSize: dp(20), fontWeight: 600 }}>
          {tr('imageGenerated')}
        </div>
        <div style={{ marginTop: dp(17), color: '#999999', fontSize: dp(13), lineHeight: 1.5 }}>
          {tr('imageGeneratedTips')}
        </div>
        <div
          data-testid="create-loading-percent"
          style={{ marginTop: dp(32), color: '#FFFFFF', fontSize: dp(20), fontWeight: 600 }}
        >
          {logic.percentText}
        </div>
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.trunc(s.progress * 100)}
          style={{
            marginTop: dp(12),
            width: '100%',
            height: dp(8),
            borderRadius: dp(4),
            background: '#333333',
            overflow: 'hidden',
          }}
        >
          <div
            style={{
              width: `${s.progress * 100}%`,
              height: '100%',
              borderRadius: dp(4),
              background: CREATE_PINK,
            }}
          />
        </div>
      </div>
    </div>
  );
}
