import { TQCoreRouteUtil } from './tq_core_route_util';

/**
 * Each route's arguments, by route name; `undefined` among them means the route also opens without any.
 * The app adds its own routes to this interface (declaration merging in utils/app_route_args.ts), so
 * `Navigator.toNamed` checks every call's arguments against the screen it opens.
 */
export interface RouteArgTypes {
  [TQCoreRouteUtil.loginPage]: { isBack?: boolean } | undefined;
  [TQCoreRouteUtil.webViewPage]: { url: string; title?: string };
  [TQCoreRouteUtil.webLoginPage]: undefined;
  [TQCoreRouteUtil.feedbackPage]: undefined;
  [TQCoreRouteUtil.switchLanguagePage]: undefined;
  /** Also reached by an address ("?pay_state=1"), so its screen checks what it reads. */
  [TQCoreRouteUtil.alipayReturnPage]: { pay_state?: string } | undefined;
}

export type RouteName = keyof RouteArgTypes & string;
export type ArgsOf<N extends RouteName> = RouteArgTypes[N];
/** What a screen's Logic sees: the route's arguments, or none (`{}`) for a route opened without. */
export type ScreenArgs<N extends RouteName> = NonNullable<ArgsOf<N>>;
/** The argument list of an opening call: optional exactly when the route can open without arguments. */
export type ArgsParam<N extends RouteName> =
  undefined extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>];
