/*
 * Shows a still logo while SplashLogic, started by useLogic, works out which screen replaces it.
 */
import { useLogic } from '../../core/utils/logic';
import { SplashLogic } from './splash_logic';

export function SplashPage() {
  useLogic(SplashLogic);
  return (
    <div className="splash-page" data-testid="splash-page">
      <img src="assets/imgs/icon_splash_logo.png" alt="" className="splash-logo" draggable={false} />
      <div className="splash-space" />
    </div>
  );
}
