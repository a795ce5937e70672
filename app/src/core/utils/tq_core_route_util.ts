import { AliPayReturnPage } from '../pages/alipay_return/alipay_return_page';
import { FeedbackPage } from '../pages/feedback/feedback_page';
import { LoginPage } from '../pages/login/login_page';
import { SwitchLanguagePage } from '../pages/switch_language/switch_language_page';
import { QXWebPage } from '../pages/web_page/qx_web_page';
import { WebLoginPage } from '../pages/web_login/web_login_page';
import type { RouteDef } from './navigator';

/** The core library's screens, in table order. */
export const TQCoreRouteUtil = {
  loginPage: '/lib/page/core_login_page',
  webViewPage: '/lib/page/core_webView_page',
  webLoginPage: '/lib/page/core_web_login_page',
  feedbackPage: '/lib/page/core_feedback_page',
  switchLanguagePage: '/lib/page/core_switch_language_page',
  alipayReturnPage: '/lib/page/core_alipay_return_page',

  get pages(): RouteDef[] {
    return [
      { name: TQCoreRouteUtil.loginPage, page: LoginPage },
      { name: TQCoreRouteUtil.webViewPage, page: QXWebPage },
      { name: TQCoreRouteUtil.webLoginPage, page: WebLoginPage },
      { name: TQCoreRouteUtil.feedbackPage, page: FeedbackPage },
      { name: TQCoreRouteUtil.switchLanguagePage, page: SwitchLanguagePage },
      { name: TQCoreRouteUtil.alipayReturnPage, page: AliPayReturnPage },
    ];
  },
} as const;
