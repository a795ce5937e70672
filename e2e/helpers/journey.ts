import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page, Route, TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { generateFields, uploaded } from '../../server/test/creation_fixtures.ts';
import { SignedClient } from '../../server/test/signed_client.ts';
import { expect, type Service } from '../fixtures.ts';

export const route = (name: string) => `[data-route="${name}"]`;
export const MAIN = route('/lib/page/main_page');
export const CREATE = route('/lib/page/create_page');
export const SETTINGS = route('/lib/page/setting_page');
export const LOGIN = route('/lib/page/core_login_page');
export const FEEDBACK = route('/lib/page/core_feedback_page');
export const LANGUAGE = route('/lib/page/core_switch_language_page');
export const MEMBER_PAY = route('/lib/page/member_pay_page');
export const DETAIL = route('/lib/page/creation_detail_page');
export const LOCKED_RESULT = route('/lib/page/create_result_page');
export const UNLOCK_OFFER = route('/lib/page/create_member_pay_page');
export const LIFETIME_OFFER = route('/lib/page/forever_member_pay_page');
export const EXPLORE_DETAIL = route('/lib/page/explore_detail_page');
export const WEB_PAGE = route('/lib/page/core_webView_page');

/** The main screen's tabs, as their `main-tab-N` test ids number them. */
export const TAB = { home: 0, design: 1, explore: 2, history: 3 } as const;

export const API = {
  login: '/api/vantor/v1/auth/login',
  upload: '/api/vantor/v1/ability/upload',
  generate: '/app/vantor/v1/picture/generate',
  detail: '/app/vantor/v1/picture/detail',
  list: '/app/vantor/v1/picture/list',
  userDetail: '/app/vantor/v1/user/detail',
  feedback: '/app/vantor/v1/user/feedback',
  pay: '/app/vantor/v1/pay/payment',
  payQuery: '/app/vantor/v1/pay/query',
  userVip: '/app/vantor/v1/user/vip',
  config: '/app/vantor/v1/opm/config/params',
} as const;

/**
 * Waits until a screen has finished sliding in. Playwright measures an element inside an iframe against the
 * frame's own viewport, so it sees it as stable while the frame itself still moves, and its click lands
 * beside the element.
 */
export async function slidIn(page: Page, screen: string): Promise<void> {
  await page.locator(screen).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

export type Locale = 'zh_CN' | 'zh_HK' | 'en_US';

/** The display block, switched as a test needs it. */
export function display(o: { guide?: boolean; retain?: boolean; unlockOffer?: boolean } = {}) {
  return {
    guideDisplay: o.guide ?? false,
    prgDisplay: false,
    retainPopup: { display: o.retain ?? false, productId: 'vip_lifetime' },
    initiateVipPage: { display: o.unlockOffer ?? false, productId: 'vip_month' },
    permanentVip: { display: true, productId: 'vip_lifetime' },
  };
}

/** Straight to the main screen, generations finishing at once and costing what the test says. */
export function quietService(o: { credits?: number; cost?: number; extra?: object } = {}) {
  return {
    switch: { popup: false, decorLock: false, workLock: [] },
    display: display(),
    freeCreditsOnSignup: o.credits ?? 100,
    generation: { jobDurationMs: 0, maxActiveJobsPerUser: 10 },
    pictureModels: [
      {
        id: '1',
        name: 'Preview',
        display: true,
        sort: 1,
        ordinaryCredits: o.cost ?? 10,
        vipCredits: Math.floor((o.cost ?? 10) / 2),
      },
    ],
    ...o.extra,
  };
}

export interface Start {
  language?: Locale;
  /** The main screen has been shown before: non-members then get the membership offer on start. */
  returning?: boolean;
  token?: string;
}

/** A returning install that has given consent, reloaded so the launch screen reads what was set. */
export async function startApp(page: Page, o: Start = {}): Promise<void> {
  // The first start stores the device's language; what the test sets must come after it.
  await expect(page.locator('[data-route]').first()).toBeAttached({ timeout: 20_000 });
  await page.evaluate((s) => {
    localStorage.setItem('decorvia.key_privacyAgree', 'true');
    if (s.language) localStorage.setItem('decorvia.key_appLanguage', s.language);
    if (s.returning) localStorage.setItem('decorvia.key_noFirstStarApp', 'true');
    if (s.token) localStorage.setItem('decorvia.secure.key_token', s.token);
  }, o);
  await page.reload();
  // A returning non-member gets the membership offer over the main screen, which then is only attached.
  if (o.returning) await expect(page.locator(MAIN)).toHaveCount(1, { timeout: 20_000 });
  else await expect(page.locator(MAIN).getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
}

/** Waits until the silent device login has stored its user, which every server call needs. */
export async function loggedIn(page: Page): Promise<StoredUser> {
  await expect.poll(async () => (await storedUser(page))?.userId ?? '', { timeout: 15_000 }).not.toBe('');
  return (await storedUser(page))!;
}

export interface StoredUser {
  userId?: string;
  tel?: string | null;
  credits?: number;
}

export function storedUser(page: Page): Promise<StoredUser | null> {
  return page.evaluate(() => {
    const v = localStorage.getItem('decorvia.key_userData');
    return v ? (JSON.parse(v).data ?? null) : null;
  });
}

export function token(page: Page): Promise<string> {
  return page.evaluate(() => localStorage.getItem('decorvia.secure.key_token') ?? '');
}

export function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`decorvia.${k}`), key);
}

/** The service as the app's current user sees it, for checks the screen cannot show. */
export async function serverAs(service: Service, page: Page): Promise<SignedClient> {
  const c = await SignedClient.create(service.app);
  c.token = await token(page);
  return c;
}

export async function serverCredits(service: Service, page: Page): Promise<number> {
  const c = await serverAs(service, page);
  const res = await c.post(API.userDetail);
  return res.body.data.credits as number;
}

export async function serverCreations(
  service: Service,
  page: Page,
): Promise<{ id: string; status: string; scene: string }[]> {
  const c = await serverAs(service, page);
  const res = await c.post(API.list, { page: 0, size: 50 });
  return (res.body.data?.content ?? []) as { id: string; status: string; scene: string }[];
}

/** The last screenshot of a journey, kept with the test's report. */
export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file });
  await testInfo.attach(name, { path: file, contentType: 'image/png' });
}

export async function toast(page: Page): Promise<Locator> {
  const t = page.getByTestId('toast');
  await expect(t).toBeVisible();
  return t;
}

/** Pictures as a phone hands them over, made once per worker. */
export const photos = (() => {
  let dir: string | null = null;
  const made = new Map<string, string>();
  return async (name: 'room' | 'plan' | 'notAPicture' | 'truncated'): Promise<string> => {
    dir ??= mkdtempSync(path.join(tmpdir(), 'decorvia-journey-'));
    const known = made.get(name);
    if (known) return known;
    let file: string;
    if (name === 'notAPicture') {
      file = path.join(dir, 'holiday.jpg');
      writeFileSync(file, 'these are words, not pixels\n'.repeat(40));
    } else if (name === 'truncated') {
      file = path.join(dir, 'broken.jpg');
      const full = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#a08060' } })
        .jpeg()
        .toBuffer();
      writeFileSync(file, full.subarray(0, 200));
    } else {
      file = path.join(dir, `${name}.jpg`);
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900">
        <rect width="1200" height="900" fill="${name === 'room' ? '#c9b79c' : '#ffffff'}"/>
        <rect x="100" y="500" width="500" height="300" fill="#7a5230"/>
        <rect x="700" y="150" width="350" height="250" fill="#9fc5e8"/></svg>`;
      await sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toFile(file);
    }
    made.set(name, file);
    return file;
  };
})();

/** Picks a file through the screen's own chooser button. */
export async function choosePhoto(page: Page, button: Locator, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

/**
 * Lets the app's own timers run until `done` holds: the progress bar (50 ms ticks) and the 7 s result
 * poll are driven by the installed clock rather than waited for.
 */
export async function runTimersUntil(
  page: Page,
  done: () => Promise<boolean>,
  maxMs = 60_000,
): Promise<void> {
  for (let spent = 0; spent < maxMs; spent += 250) {
    if (await done()) return;
    await page.clock.runFor(250);
  }
  throw new Error(`not reached after ${maxMs} ms of app time`);
}

const stepScreens = [
  'select-image-create',
  'select-type-create',
  'select-style-create',
  'select-color-style-create',
  'select-color-create',
  'select-flooring-create',
  'edit-change-text-create',
] as const;

/**
 * Walks the open wizard to its end: the photo on every picture step, one choice on every choice step,
 * `prompt` on the text step. Resolves with the generation request's fields.
 */
export async function driveWizard(
  page: Page,
  o: { photo: string; prompt?: string },
): Promise<URLSearchParams> {
  const wizard = page.locator(CREATE);
  const goOn = wizard.getByTestId('create-go-on');
  let generated: URLSearchParams | null = null;
  const onRequest = (r: { url(): string; postData(): string | null }) => {
    if (r.url().endsWith(API.generate)) generated = new URLSearchParams(r.postData() ?? '');
  };
  page.on('request', onRequest);
  try {
    for (let step = 0; step < 8 && !generated; step++) {
      const screen = wizard.locator(stepScreens.map((s) => `[data-testid="${s}"]`).join(','));
      await expect(screen).toHaveCount(1);
      const id = await screen.getAttribute('data-testid');
      if (id === 'select-image-create') {
        await choosePhoto(page, wizard.getByTestId('create-upload-photos'), o.photo);
        await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
      } else if (id === 'edit-change-text-create') {
        await wizard.getByTestId('create-change-text').fill(o.prompt ?? 'a plant on the table');
      } else {
        const option = screen.locator('[aria-pressed]').nth(1);
        if ((await option.count()) > 0) await option.click();
      }
      await expect(goOn).not.toHaveAttribute('aria-disabled');
      const active = () =>
        wizard
          .getByTestId('create-step-bar')
          .evaluateAll((els) => els.findIndex((e) => e.getAttribute('data-active') === 'true'));
      const before = await active();
      await goOn.click();
      await expect.poll(async () => generated !== null || (await active()) !== before).toBe(true);
    }
  } finally {
    page.off('request', onRequest);
  }
  if (!generated) throw new Error('the wizard ended without a generation request');
  return generated;
}

export async function smsCode(page: Page, phone: string): Promise<string> {
  let code = '';
  // the outbox is the API's, which need not be where the pages come from
  const { apiBaseUrl } = (await (await page.request.get('/deployment.json')).json()) as {
    apiBaseUrl: string;
  };
  await expect
    .poll(async () => {
      const res = await page.request.get(`${apiBaseUrl}/dev/sms.json`);
      const { messages } = (await res.json()) as { messages: { phone: string; code: string }[] };
      code = messages.filter((m) => m.phone === phone).at(-1)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** From the settings screen: phone, code from the service's outbox, consent; back on the settings. */
export async function phoneLogin(page: Page, phone: string): Promise<void> {
  await page.locator(SETTINGS).getByTestId('setting-login').click();
  const login = page.locator(LOGIN);
  await login.getByTestId('login-phone').fill(phone);
  await login.getByTestId('login-send-code').click();
  await expect(login.getByTestId('login-send-code')).toHaveText(/^\d+/);
  await login.getByTestId('login-code').fill(await smsCode(page, phone));
  await login.getByTestId('login-submit').click();
  await page.getByTestId('login-privacy-agree').click();
  await expect(login).toHaveCount(0);
  await expect(page.locator(SETTINGS).getByTestId('setting-logout')).toBeVisible();
}

/** A device user of its own, logged in on the service directly rather than through the app. */
export async function deviceUser(service: Service, tag: string): Promise<SignedClient> {
  const c = await SignedClient.create(service.app);
  const login = await c.loginDevice(`e2e-${tag}-${Date.now()}-${Math.random()}`);
  if (login.body.code !== 'success') throw new Error(JSON.stringify(login.body));
  return c;
}

/** Starts a creation through the service's own endpoint; its id. */
export async function startCreation(c: SignedClient, scenario: string, reference: string): Promise<string> {
  const res = await c.post(API.generate, generateFields({ scenario, reference }));
  if (res.body.code !== 'success') throw new Error(JSON.stringify(res.body));
  return res.body.data.id as string;
}

export async function creationSettled(c: SignedClient, id: string, status: string): Promise<void> {
  await expect
    .poll(async () => (await c.post(API.detail, { id })).body.data?.status, { timeout: 15_000 })
    .toBe(status);
}

/** A finished creation of this client's user. */
export async function finishedCreation(c: SignedClient): Promise<string> {
  const id = await startCreation(c, 'interior', await uploaded(c));
  await creationSettled(c, id, 'complete');
  return id;
}

/** A finished creation of the app's current user, made through the service's own endpoints. */
export async function seedCreation(service: Service, page: Page): Promise<string> {
  return finishedCreation(await serverAs(service, page));
}

/** The app as the user of `token`, a returning install that has given consent, on the History tab. */
export async function openHistory(page: Page, token: string): Promise<void> {
  await startApp(page, { token });
  await openTab(page, TAB.history);
  await expect(page.locator(MAIN).getByTestId('my-page')).toBeVisible();
}

export const cashier = (page: Page) => page.frameLocator('[data-testid="alipay-cashier"] iframe');

/** Taps a main tab as a user would: a scrolled page has slid the bar away, and its up-arrow brings it back. */
export async function openTab(page: Page, index: number): Promise<void> {
  const main = page.locator(MAIN);
  const toTop = main.getByTestId('main-to-top');
  if (await toTop.isVisible()) await toTop.click();
  await expect(main.getByTestId('main-tab-bar')).not.toHaveClass(/is-hidden/);
  await main.getByTestId(`main-tab-${index}`).click();
}

/**
 * The device without a connection from the moment the app starts (the app itself is installed, so its
 * page still loads): the browser reports offline and every server call fails. `online` undoes both.
 */
export async function offlineAtStart(page: Page): Promise<{ online: () => Promise<void> }> {
  await page.addInitScript(() => {
    const w = window as unknown as { __offline?: boolean };
    w.__offline ??= true;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !w.__offline });
  });
  const isApi = (url: URL) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/app/');
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await page.route(isApi, refuse);
  return {
    online: async () => {
      await page.unroute(isApi, refuse);
      await page.evaluate(() => {
        (window as unknown as { __offline?: boolean }).__offline = false;
        window.dispatchEvent(new Event('online'));
      });
    },
  };
}
