import { useLogic } from '../../core/utils/logic';
import { px } from '../../core/utils/screen';
import { SplashLogic } from './splash_logic';

export function SplashPage() {
  useLogic(SplashLogic);
  return (
    <div className="splash-page" data-testid="splash-page">
      <img src="assets/imgs/icon_splash_logo.png" alt="" style={{ width: px(95) }} draggable={false} />
      <div style={{ height: px(200) }} />
    </div>
  );
}
