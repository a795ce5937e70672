/** The app's route names, in table order. Imports nothing, so any module may read them at load time. */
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
} as const;
