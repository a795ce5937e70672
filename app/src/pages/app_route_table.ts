/*
 * Maps route names to the components that draw them. The main and splash pages are imported
 * directly and so load together with this table, while the other screens are wrapped in `lazyPage`
 * around a dynamic import. Names and components are read as soon as the module is evaluated, so
 * `TQRouteUtil` has to be ready by then. A module that either direct page depends on must not
 * import this table, or the imports form a cycle.
 */
import type { RouteDef } from '../core/utils/navigator';
import { lazyPage } from '../core/utils/lazy_page';
import { TQRouteUtil } from '../utils/tq_route_util';
import { MainPage } from './main/main_page';
import { SplashPage } from './splash/splash_page';

// Screens not needed to reach the main screen load when first opened.
const CreatePage = lazyPage(() => import('./create/create_page').then((m) => m.CreatePage));
/**
 * Keep the path a literal inside `import()`: a bundler can only split off a screen whose path it
 * can read in the source. The `then` picks the component out of the loaded module by its export
 * name.
 */
const CreateLoadingPage = lazyPage(() =>
  import('./create/create_loading/create_loading_page').then((m) => m.CreateLoadingPage),
);
const CreateResultPage = lazyPage(() =>
  import('./create/create_result/create_result_page').then((m) => m.CreateResultPage),
);
const CustomDecorationPage = lazyPage(() =>
  import('./custom_decoration/custom_decoration_page').then((m) => m.CustomDecorationPage),
);
const FurnitureFittingPage = lazyPage(() =>
  import('./furniture_fitting/furniture_fitting_page').then((m) => m.FurnitureFittingPage),
);
const CreationDetailPage = lazyPage(() =>
  import('./creation_detail/creation_detail_page').then((m) => m.CreationDetailPage),
);
const ExploreDetailPage = lazyPage(() =>
  import('./explore/explore_detail/explore_detail_page').then((m) => m.ExploreDetailPage),
);
/**
 * The three payment screens have separate imports, so opening one doesn't make this table load the
 * others.
 */
const CreateMemberPayPage = lazyPage(() =>
  import('./member_pay/create_member_pay/create_member_pay_page').then((m) => m.CreateMemberPayPage),
);
const ForeverMemberPayPage = lazyPage(() =>
  import('./member_pay/forever_member_pay/forever_member_pay_page').then((m) => m.ForeverMemberPayPage),
);
const MemberPayPage = lazyPage(() => import('./member_pay/member_pay_page').then((m) => m.MemberPayPage));
const SettingPage = lazyPage(() => import('./my/setting/setting_page').then((m) => m.SettingPage));
const CommentAppPage = lazyPage(() =>
  import('./splash/comment_app/comment_app_page').then((m) => m.CommentAppPage),
);
/**
 * Like the constants above, this has to stay ahead of `appRouteTable`, which reads it as soon as
 * the array is built.
 */
const GuidePage = lazyPage(() => import('./splash/guide/guide_page').then((m) => m.GuidePage));

/** The app's screens, in `TQRouteUtil`'s order. Imported only where routes are registered (`TQCoreImp`). */
export const appRouteTable: RouteDef[] = [
  { name: TQRouteUtil.mainPage, page: MainPage },
  { name: TQRouteUtil.splashPage, page: SplashPage },
  { name: TQRouteUtil.memberPayPage, page: MemberPayPage },
  { name: TQRouteUtil.settingPage, page: SettingPage },
  { name: TQRouteUtil.commentAppPage, page: CommentAppPage },
  { name: TQRouteUtil.guidePage, page: GuidePage },
  { name: TQRouteUtil.createPage, page: CreatePage },
  { name: TQRouteUtil.createLoadingPage, page: CreateLoadingPage },
  { name: TQRouteUtil.creationDetailPage, page: CreationDetailPage },
  { name: TQRouteUtil.exploreDetailPage, page: ExploreDetailPage },
  { name: TQRouteUtil.customDecorationPage, page: CustomDecorationPage },
  { name: TQRouteUtil.furnitureFittingPage, page: FurnitureFittingPage },
  { name: TQRouteUtil.createResultPage, page: CreateResultPage },
  { name: TQRouteUtil.createMemberPayPage, page: CreateMemberPayPage },
  { name: TQRouteUtil.foreverMemberPayPage, page: ForeverMemberPayPage },
];
