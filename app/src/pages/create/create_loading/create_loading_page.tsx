/*
 * Renders the waiting screen from a CreateLoadingLogic instance, whose state supplies the progress
 * that drives the texts and the bar. The page keeps no progress of its own; it lends the logic a
 * DOM element to play the animation in.
 */
import { useEffect, useRef } from 'react';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { TQAppBar } from '../../../components/tq_app_bar';
import { CreateLoadingLogic } from './create_loading_logic';
import './create_loading_page.css';

/** Shown as a full-screen dialog while the server works; its back arrow closes it. */
export function CreateLoadingPage() {
  const logic = useLogic(CreateLoadingLogic);
  // Progress is a fraction, so the markup scales it by 100: 0.256 gives a bar 25.6% wide and an
  // aria-valuenow of 25.
  const s = logic.state;
  const animationBox = useRef<HTMLDivElement>(null);
  // The ref is filled only once React has committed the markup, so the animation has to start in
  // an effect and not during render.
  useEffect(() => {
    if (animationBox.current) void logic.playAnimation(animationBox.current);
  }, [logic]);
  return (
    <div data-testid="create-loading-page" className="create-loading-page">
      <TQAppBar backgroundColor="#000000" />
      <div className="create-loading-body">
        <div ref={animationBox} data-testid="create-loading-animation" className="create-loading-animation" />
        <div className="create-loading-title" data-dialog-title>
          {tr('imageGenerated')}
        </div>
        <div className="create-loading-tips">{tr('imageGeneratedTips')}</div>
        <div data-testid="create-loading-percent" className="create-loading-percent" aria-hidden="true">
          {logic.percentText}
        </div>
        <div className="visually-hidden" aria-live="polite" data-testid="create-loading-announced">
          {logic.announcedPercentText}
        </div>
        <div
          role="progressbar"
          aria-label={tr('a11y_progress')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.trunc(s.progress * 100)}
          className="create-loading-bar"
        >
          <div style={{ width: `${s.progress * 100}%` }} />
        </div>
      </div>
    </div>
  );
}
