import type { RouteDef } from '../core/utils/navigator';
import { MainPage } from '../pages/main/main_page';
import { SplashPage } from '../pages/splash/splash_page';
import { lazyPage } from '../core/utils/lazy_page';

// Screens not needed to reach the main screen load when first opened.
const CreatePage = lazyPage(() => import('../pages/create/create_page').then((m) => m.CreatePage));
const CreateLoadingPage = lazyPage(() =>
  import('../pages/create/create_loading/create_loading_page').then((m) => m.CreateLoadingPage),
);
const CreateResultPage = lazyPage(() =>
  import('../pages/create/create_result/create_result_page').then((m) => m.CreateResultPage),
);
const CustomDecorationPage = lazyPage(() =>
  import('../pages/custom_decoration/custom_decoration_page').then((m) => m.CustomDecorationPage),
);
const FurnitureFittingPage = lazyPage(() =>
  import('../pages/furniture_fitting/furniture_fitting_page').then((m) => m.FurnitureFittingPage),
);
const CreationDetailPage = lazyPage(() =>
  import('../pages/creation_detail/creation_detail_page').then((m) => m.CreationDetailPage),
);
const ExploreDetailPage = lazyPage(() =>
  import('../pages/explore/explore_detail/explore_detail_page').then((m) => m.ExploreDetailPage),
);
const CreateMemberPayPage = lazyPage(() =>
  import('../pages/member_pay/create_member_pay/create_member_pay_page').then((m) => m.CreateMemberPayPage),
);
const ForeverMemberPayPage = lazyPage(() =>
  import('../pages/member_pay/forever_member_pay/forever_member_pay_page').then(
    (m) => m.ForeverMemberPayPage,
  ),
);
const MemberPayPage = lazyPage(() =>
  import('../pages/member_pay/member_pay_page').then((m) => m.MemberPayPage),
);
const SettingPage = lazyPage(() => import('../pages/my/setting/setting_page').then((m) => m.SettingPage));
const CommentAppPage = lazyPage(() =>
  import('../pages/splash/comment_app/comment_app_page').then((m) => m.CommentAppPage),
);
const GuidePage = lazyPage(() => import('../pages/splash/guide/guide_page').then((m) => m.GuidePage));

/** The app's screens, in table order. */
export const TQRouteUtil = {
  mainPage: '/lib/page/main_page',
  splashPage: '/lib/page/splash_page',
  memberPayPage: '/lib/page/member_pay_page',
  settingPage: '/lib/page/setting_page',
  commentAppPage: '/lib/page/comment_app_page',
  guidePage: '/lib/page/guide_page',
  createPage: '/lib/page/create_page',
  createLoadingPage: '/lib/page/create_loading_page',
  creationDetailPage: '/lib/page/creation_detail_page',
  exploreDetailPage: '/lib/page/explore_detail_page',
  customDecorationPage: '/lib/page/custom_decoration_page',
  furnitureFittingPage: '/lib/page/furniture_fitting_page',
  createResultPage: '/lib/page/create_result_page',
  createMemberPayPage: '/lib/page/create_member_pay_page',
  foreverMemberPayPage: '/lib/page/forever_member_pay_page',

  get pages(): RouteDef[] {
    return [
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
  },
} as const;
