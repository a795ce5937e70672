/*
 * Maps the core route names to their screens. The screens are wrapped in lazyPage with a dynamic
 * import, so registering the table does not pull their code into the first load. A static import
 * of one of these page modules here would undo that for the screen concerned.
 */
import type { RouteDef } from '../utils/navigator';
import { lazyPage } from '../utils/lazy_page';
import { TQCoreRouteUtil } from '../utils/tq_core_route_util';

// Screens not needed to reach the main screen load when first opened.
const AliPayReturnPage = lazyPage(() =>
  import('./alipay_return/alipay_return_page').then((m) => m.AliPayReturnPage),
);
/**
 * The pages are named exports, so `then` picks the component out of the loaded module; renaming
 * the export means changing this line too.
 */
const FeedbackPage = lazyPage(() => import('./feedback/feedback_page').then((m) => m.FeedbackPage));
const LoginPage = lazyPage(() => import('./login/login_page').then((m) => m.LoginPage));
const SwitchLanguagePage = lazyPage(() =>
  import('./switch_language/switch_language_page').then((m) => m.SwitchLanguagePage),
);
const QXWebPage = lazyPage(() => import('./web_page/qx_web_page').then((m) => m.QXWebPage));
const WebLoginPage = lazyPage(() => import('./web_login/web_login_page').then((m) => m.WebLoginPage));

/** The core library's screens, in `TQCoreRouteUtil`'s order. Imported only where routes are registered. */
export const coreRouteTable: RouteDef[] = [
  { name: TQCoreRouteUtil.loginPage, page: LoginPage },
  { name: TQCoreRouteUtil.webViewPage, page: QXWebPage },
  { name: TQCoreRouteUtil.webLoginPage, page: WebLoginPage },
  { name: TQCoreRouteUtil.feedbackPage, page: FeedbackPage },
  { name: TQCoreRouteUtil.switchLanguagePage, page: SwitchLanguagePage },
  { name: TQCoreRouteUtil.alipayReturnPage, page: AliPayReturnPage },
];
