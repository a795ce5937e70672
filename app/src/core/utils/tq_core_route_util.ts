import type { RouteDef } from './navigator';
import { lazyPage } from './lazy_page';

// Screens not needed to reach the main screen load when first opened.
const AliPayReturnPage = lazyPage(() =>
  import('../pages/alipay_return/alipay_return_page').then((m) => m.AliPayReturnPage),
);
const FeedbackPage = lazyPage(() => import('../pages/feedback/feedback_page').then((m) => m.FeedbackPage));
const LoginPage = lazyPage(() => import('../pages/login/login_page').then((m) => m.LoginPage));
const SwitchLanguagePage = lazyPage(() =>
  import('../pages/switch_language/switch_language_page').then((m) => m.SwitchLanguagePage),
);
const QXWebPage = lazyPage(() => import('../pages/web_page/qx_web_page').then((m) => m.QXWebPage));
const WebLoginPage = lazyPage(() => import('../pages/web_login/web_login_page').then((m) => m.WebLoginPage));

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
