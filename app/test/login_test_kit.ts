// Test-only: the core facade backed by recorded fakes, the stores in memory, and a navigator with a screen
// below the one under test.
import { act, render } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { vi } from 'vitest';
import { MemoryPreferences } from '../src/platform/preferences';
import { MemorySecureStorage } from '../src/platform/secure_storage';
import { LoadingOverlay } from '../src/core/components/loading_overlay';
import { setCurrentLocale } from '../src/core/translations/tr';
import { Navigator, type RouteDef } from '../src/core/utils/navigator';
import { NavigatorHost } from '../src/core/utils/navigator_host';
import { PrefKeys, PrefStore } from '../src/core/utils/pref_store';
import { QXCoreUtil, type QXCoreImp } from '../src/core/utils/qx_core_util';
import { TQCoreRouteUtil } from '../src/core/utils/tq_core_route_util';
import { untypedNavigator } from './untyped_navigator';

export const USER_AGREEMENT_URL = 'https://pages.decorvia.test/ys/EN/user.html';
export const PRIVACY_URL = 'https://pages.decorvia.test/ys/EN/privacy.html';
export const BELOW = '/below';
export const WEB_PAGE = TQCoreRouteUtil.webViewPage;

export type FakeCore = { [K in keyof QXCoreImp]: ReturnType<typeof vi.fn> & QXCoreImp[K] };

export function fakeCore(): FakeCore {
  const imp: QXCoreImp = {
    appPreInit: async () => {},
    appInit: async () => {},
    getPages: () => [],
    getToken: () => 'token',
    getChannel: async () => 'test',
    getAppName: () => 'Decorvia AI',
    getXAppName: () => 'vantor',
    getApiKey: () => '',
    getApiSecret: () => '',
    getPublicKey: () => '',
    getApiSuccessCode: () => 'success',
    getWatermarkPath: () => '',
    getUserAgreementUrl: () => USER_AGREEMENT_URL,
    getPrivacyAgreementUrl: () => PRIVACY_URL,
    login: async () => {},
    logout: async () => {},
    logoff: async () => {},
    postSendCode: async () => ({ code: 'success' }),
    requestFeedback: async () => {},
  };
  return Object.fromEntries(Object.entries(imp).map(([k, f]) => [k, vi.fn(f)])) as unknown as FakeCore;
}

function WebPageStub() {
  return createElement('p', { 'data-testid': 'web-stub' });
}

/** The arguments the top route was opened with. */
export function topRouteArgs(): Record<string, unknown> {
  const routes = Navigator.stack.filter((e) => e.kind === 'route');
  return routes[routes.length - 1]?.args ?? {};
}

function Below() {
  return createElement('p', { 'data-testid': 'below' }, 'below');
}

/**
 * Opens `route` over a plain screen with the given facade, in `locale`. Returns the preference backend so
 * that a test can see what was written.
 */
export async function openScreen(
  core: FakeCore,
  route: string,
  page: ComponentType,
  opts: { locale?: string; extraRoutes?: RouteDef[]; deviceId?: string } = {},
): Promise<MemoryPreferences> {
  const prefs = new MemoryPreferences();
  prefs.data.set(PrefKeys.deviceId, opts.deviceId ?? 'device-1');
  await PrefStore.open(prefs, new MemorySecureStorage());
  setCurrentLocale(opts.locale ?? 'en_US');
  QXCoreUtil.resetForTest();
  await QXCoreUtil.register(core);
  Navigator.setRoutes([
    { name: BELOW, page: Below },
    { name: route, page },
    { name: WEB_PAGE, page: WebPageStub },
    ...(opts.extraRoutes ?? []),
  ]);
  render(createElement(NavigatorHost));
  act(() => {
    void untypedNavigator.toNamed(BELOW);
    void untypedNavigator.toNamed(route);
  });
  return prefs;
}

export function closeScreens(): void {
  act(() => Navigator.reset());
  LoadingOverlay.reset();
  QXCoreUtil.resetForTest();
  setCurrentLocale(null);
}

/** Lets awaited promises (facade calls, dialogs) settle inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
