/*
 * Shows the logo while `SplashLogic`, attached through `useLogic`, works out the next route;
 * nothing it holds is rendered here.
 */
import { useLogic } from '../../core/utils/logic';
import { dp } from '../../core/components/dp';
import { SplashLogic } from './splash_logic';

export function SplashPage() {
  useLogic(SplashLogic);
  return (
    <div className="splash-page" data-testid="splash-page">
      <img src="assets/imgs/icon_splash_logo.png" alt="" style={{ width: dp(95) }} draggable={false} />
      <div style={{ height: dp(200) }} />
    </div>
  );
}
