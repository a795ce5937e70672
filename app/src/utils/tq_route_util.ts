import type { RouteDef } from '../core/utils/navigator';
import { CreatePage } from '../pages/create/create_page';
import { CreateLoadingPage } from '../pages/create/create_loading/create_loading_page';
import { CreateResultPage } from '../pages/create/create_result/create_result_page';
import { CustomDecorationPage } from '../pages/custom_decoration/custom_decoration_page';
import { FurnitureFittingPage } from '../pages/furniture_fitting/furniture_fitting_page';
import { CreationDetailPage } from '../pages/creation_detail/creation_detail_page';
import { ExploreDetailPage } from '../pages/explore/explore_detail/explore_detail_page';
import { MainPage } from '../pages/main/main_page';
import { CreateMemberPayPage } from '../pages/member_pay/create_member_pay/create_member_pay_page';
import { ForeverMemberPayPage } from '../pages/member_pay/forever_member_pay/forever_member_pay_page';
import { MemberPayPage } from '../pages/member_pay/member_pay_page';
import { SettingPage } from '../pages/my/setting/setting_page';
import { CommentAppPage } from '../pages/splash/comment_app/comment_app_page';
import { GuidePage } from '../pages/splash/guide/guide_page';
import { SplashPage } from '../pages/splash/splash_page';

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
