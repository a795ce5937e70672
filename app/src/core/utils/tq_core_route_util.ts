/** The core library's route names, in table order. Imports nothing, so any module may read them at load time. */
export const TQCoreRouteUtil = {
  loginPage: '/lib/page/core_login_page',
  webViewPage: '/lib/page/core_webView_page',
  webLoginPage: '/lib/page/core_web_login_page',
  feedbackPage: '/lib/page/core_feedback_page',
  switchLanguagePage: '/lib/page/core_switch_language_page',
  alipayReturnPage: '/lib/page/core_alipay_return_page',
} as const;
