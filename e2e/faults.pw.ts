/*
 * Breaks the connection between the app and its service at chosen moments and checks what the user
 * sees, what the app keeps and what the server has charged. Most journeys bring the new-wall
 * wizard to its last tap, install a fault through a route handler, the browser context or a
 * service shutdown, tap, and then lift the fault and finish. Handlers read flags in the enclosing
 * test, so a fault is lifted by flipping a variable. The account starts with 30 credits and a
 * creation costs 10, so a balance of 20 at the end proves exactly one charge.
 */
import type { AddressInfo } from 'node:net';
import type { Page, Route } from '@playwright/test';
import type { Service } from './fixtures.ts';
import { buildApp } from '../server/src/app.ts';
import { expect, test } from './fixtures.ts';
import {
  API,
  cashier,
  choosePhoto,
  CREATE,
  DETAIL,
  keepScreenshot,
  loggedIn,
  MAIN,
  MEMBER_PAY,
  offlineAtStart,
  openTab,
  photos,
  quietService,
  runTimersUntil,
  seedCreation,
  serverAs,
  serverCreations,
  serverCredits,
  startApp,
  storedUser,
} from './helpers/journey.ts';

const config = quietService({ credits: 30, cost: 10 });
test.use({ serviceConfig: config });

/**
 * The app's own wording for a failed request. Going offline shows the same text wrapped in a code
 * and msg prefix, so the two cases are told apart by the toast's exact text.
 */
const NETWORK_CN = '网络异常，请检查网络后重试！';
const OFFLINE_CN = `code:500, msg:${NETWORK_CN}`;
/**
 * Compares the whole pathname, not its ending. The query string is ignored, so a request with
 * parameters still matches.
 */
const ends = (path: string) => (url: URL) => url.pathname === path;
const history = (page: Page) => page.getByTestId('my-creation-item');

async function membershipCredits(service: Service, page: Page): Promise<number> {
  const res = await (await serverAs(service, page)).post(API.userVip);
  // Falls back to 0 when the reply carries no data or no credits. Callers must therefore check for
  // a positive amount before comparing two readings, or 0 would equal 0.
  return (res.body.data?.credits as number | undefined) ?? 0;
}

/** Opens the new-wall wizard and walks it up to its last tap, which is left to the test. */
async function wizardAtLastStep(page: Page): Promise<void> {
  await page.locator(MAIN).getByTestId('home-card-newWall').first().click();
  const wizard = page.locator(CREATE);
  await choosePhoto(page, wizard.getByTestId('create-upload-photos'), await photos('room'));
  // The picked picture has to be on screen before going on; tapping earlier could leave the wizard
  // on its first step.
  await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
  await wizard.getByTestId('create-go-on').click();
  await wizard.getByTestId('create-color-4').click();
}

const lastTap = (page: Page) => page.locator(CREATE).getByTestId('create-go-on');

test.describe('the service failing', () => {
  const failures = [
    {
      name: 'its own error envelope',
      fulfil: (r: Route) =>
        r.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'server_error', msg: '服务器繁忙，请稍后再试', data: null }),
        }),
      shown: '服务器繁忙，请稍后再试',
    },
    {
      name: 'a bare 500 from a proxy',
      // The body is HTML with no msg to show, so the expected toast is made of the status code and
      // the standard reason phrase for 500.
      fulfil: (r: Route) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>oops</h1>' }),
      shown: 'code:500, msg:Internal Server Error',
    },
  ];

  for (const f of failures) {
    test(`500 with ${f.name}: the message, then the history loads once the service is back`, async ({
      page,
      service,
    }) => {
      await startApp(page);
      await loggedIn(page);
      await seedCreation(service, page);
      // Read by the handler at each request, so setting it to false later restores the service
      // without removing the route.
      let failing = true;
      await page.route(ends(API.list), (r) => (failing ? f.fulfil(r) : r.continue()));

      await openTab(page, 3);
      await expect(page.getByTestId('toast')).toHaveText(f.shown);
      await expect(history(page)).toHaveCount(0);

      failing = false;
      // The history tab is already open, so the test leaves it and comes back to make the list
      // load again.
      await openTab(page, 0);
      await openTab(page, 3);
      await expect(history(page)).toHaveCount(1);
    });
  }

  test('a generation answered late: the overlay holds, a second tap sends nothing, one creation is charged', async ({
    page,
    service,
  }) => {
    // Installed before the app is started, so that the timers it sets from there on can be stepped
    // by runTimersUntil.
    await page.clock.install();
    await startApp(page);
    await loggedIn(page);
    await wizardAtLastStep(page);
    let generations = 0;
    // The Promise executor runs synchronously, so answer is assigned before anything can call it;
    // the exclamation mark tells TypeScript so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(ends(API.generate), async (r) => {
      // Counted before the wait, so a second request would show up at once even while the first is
      // still held back.
      generations++;
      await answered;
      await r.continue();
    });

    await lastTap(page).click();
    // Makes sure the request has reached the handler and is being held. Without this the second
    // tap could come before the first had sent anything.
    await expect.poll(() => generations).toBe(1);
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    // A normal click would wait for the button to be free of the overlay. With force the mouse
    // event goes to that spot regardless, as a user's impatient tap would.
    await lastTap(page).click({ force: true });
    // The second tap has been handled while the first request is still out; only then does it answer.
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    answer();
    await expect(page.getByTestId('create-loading-page')).toBeVisible({ timeout: 15_000 });
    await runTimersUntil(page, async () => (await page.locator(DETAIL).count()) > 0);
    // Checked again at the end, so a request queued by the second tap and sent after the answer
    // would also be caught.
    expect(generations).toBe(1);
    expect(await serverCredits(service, page)).toBe(20);
  });
});

test.describe('the network dropping', () => {
  test('mid-upload: a network message, the wizard keeps its picture and colour, the next tap goes through', async ({
    page,
    service,
  }) => {
    await page.clock.install();
    await startApp(page);
    await loggedIn(page);
    await wizardAtLastStep(page);
    let drop = true;
    // Cuts the connection at the upload, the step before the generation, so the service has
    // nothing to create or charge yet.
    await page.route(ends(API.upload), (r) => (drop ? r.abort('connectionreset') : r.continue()));

    await lastTap(page).click();
    await expect(page.getByTestId('toast')).toHaveText(NETWORK_CN);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The colour chosen before the failure is still pressed, so the retry below needs no new
    // choices.
    await expect(page.locator(CREATE).getByTestId('create-color-4')).toHaveAttribute('aria-pressed', 'true');
    expect(await serverCreations(service, page)).toEqual([]);

    drop = false;
    await lastTap(page).click();
    await runTimersUntil(page, async () => (await page.locator(DETAIL).count()) > 0);
    // 30 - 10 = 20: the retry was charged and the dropped attempt was not. Had both been charged,
    // the balance would be 10.
    expect(await serverCredits(service, page)).toBe(20);
  });

  test('after the service accepted the generation: the creation is in the history, charged once', async ({
    page,
    service,
  }, testInfo) => {
    await startApp(page);
    await loggedIn(page);
    await wizardAtLastStep(page);
    await page.route(ends(API.generate), async (r) => {
      // Sends the request on to the service and waits for its reply, then discards it. The service
      // has accepted the job while the app sees a broken connection; aborting without the fetch
      // would test a request that never arrived.
      await r.fetch();
      await r.abort('connectionreset');
    });

    await lastTap(page).click();
    await expect(page.getByTestId('toast')).toHaveText(NETWORK_CN);
    // The app has no creation id to follow, so it stays in the wizard and the test has to go back
    // by hand to reach the tabs.
    await expect(page.getByTestId('create-loading-page')).toHaveCount(0);
    await page.locator(CREATE).getByTestId('tq-app-bar-back').click();
    await openTab(page, 3);
    await expect(history(page)).toHaveCount(1);
    // The list does not follow a running job by itself; coming back to the tab reloads it.
    const finished = page.locator('[data-testid="my-creation-item"][data-status="complete"]');
    // Each round switches away from the history and back, because count() reads the page as it is
    // and would keep seeing the old list.
    await expect
      .poll(async () => {
        await openTab(page, 0);
        await openTab(page, 3);
        return finished.count();
      })
      .toBe(1);
    expect(await serverCredits(service, page)).toBe(20);
    await keepScreenshot(page, testInfo, 'lost-reply-history');
  });
});

test.describe('the service restarting', () => {
  // Ten minutes keeps the job running when the service is closed. The spread is shallow, so the
  // generation settings are given in full.
  test.use({
    serviceConfig: { ...config, generation: { jobDurationMs: 600_000, maxActiveJobsPerUser: 10 } },
  });

  test('mid-poll: the poll survives the outage and the creation opens once the service is back', async ({
    page,
    service,
  }) => {
    // Two services start in this test and the app's clock is stepped by hand: slow on a loaded machine.
    test.slow();
    await page.clock.install();
    await startApp(page);
    await loggedIn(page);
    await wizardAtLastStep(page);
    await lastTap(page).click();
    await expect(page.getByTestId('create-loading-page')).toBeVisible();
    let polls = 0;
    // Starts counting once the progress screen is up. The wait below needs one poll, which puts
    // the shutdown in the middle of polling and not before it.
    page.on('request', (r) => {
      if (r.url().endsWith(API.detail)) polls++;
    });
    await runTimersUntil(page, async () => polls > 0);

    // Read before the close, since a closed server no longer has an address. The page keeps
    // calling this port, so the second service must listen on it.
    const port = (service.app.server.address() as AddressInfo).port;
    await service.app.close();
    await runTimersUntil(page, async () => (await page.getByTestId('toast').count()) > 0, 15_000);
    // The toast alone does not end the wait: the progress screen has to stay, or there would be
    // nothing left to pick up the result.
    await expect(page.getByTestId('create-loading-page')).toBeVisible();

    // The same data and port; the job left running is taken up again and finishes at once.
    const again = await buildApp({
      dataDir: service.dataDir,
      dev: true,
      config: { ...config, generation: { jobDurationMs: 0, maxActiveJobsPerUser: 10 } },
      appDistDir: process.env.E2E_APP_DIST,
    });
    try {
      await again.listen({ host: '127.0.0.1', port });
      await runTimersUntil(page, async () => (await page.locator(DETAIL).count()) > 0);
      await expect(page.locator(DETAIL).getByTestId('cd-results').locator('img').first()).toHaveJSProperty(
        'complete',
        true,
      );
      // Queries the balance through the second service, because the fixture's own app is closed by
      // now. The url stays valid as the port is the same.
      expect(await serverCredits({ ...service, app: again }, page)).toBe(20);
    } finally {
      // The fixture closes the app it built itself, not this one, so it is closed here even when
      // an expectation fails.
      await again.close();
    }
  });
});

test.describe('offline', () => {
  test('mid-journey: the offline message, nothing sent, the wizard intact; back online the creation is made', async ({
    page,
    context,
    service,
  }) => {
    await page.clock.install();
    await startApp(page);
    await loggedIn(page);
    await wizardAtLastStep(page);
    const sent: string[] = [];
    // Attached after the wizard is ready, so requests made during start-up do not count.
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));

    await context.setOffline(true);
    await lastTap(page).click();
    await expect(page.getByTestId('toast')).toHaveText(OFFLINE_CN);
    // Keeps just the service's own paths, so a request for something like an image would not fail
    // the check.
    expect(sent.filter((p) => p.startsWith('/api/') || p.startsWith('/app/'))).toEqual([]);
    await expect(page.locator(CREATE).getByTestId('create-color-4')).toHaveAttribute('aria-pressed', 'true');

    await context.setOffline(false);
    await lastTap(page).click();
    await runTimersUntil(page, async () => (await page.locator(DETAIL).count()) > 0);
    expect(await serverCredits(service, page)).toBe(20);
  });
});

test.describe('offline at start', () => {
  test('a returning user: the offline message, the cached offer and user; back online the history loads', async ({
    page,
    service,
  }, testInfo) => {
    await startApp(page, { returning: true });
    const user = await loggedIn(page);
    await seedCreation(service, page);
    const offer = page.locator(MEMBER_PAY);
    await expect(offer.getByTestId('tao-can-item').first()).toBeVisible();
    // count() does not wait, hence the visibility check before it. The number is taken as the
    // baseline for the offline start, so the test does not depend on how many products are
    // configured.
    const products = await offer.getByTestId('tao-can-item').count();
    await offer.getByTestId('member-pay-close').click();

    const network = await offlineAtStart(page);
    await page.reload();
    await expect(page.getByTestId('toast')).toHaveText(OFFLINE_CN);
    // Not a member by the cached record, so the offer opens, with the cached products.
    await expect(offer.getByTestId('tao-can-item')).toHaveCount(products);
    await offer.getByTestId('member-pay-close').click();
    await expect(page.locator(MAIN).getByTestId('home-page')).toBeVisible();
    await openTab(page, 3);
    // The creation exists on the server but cannot be fetched, so the list is empty. This also
    // shows that the single item found later comes from the network.
    await expect(history(page)).toHaveCount(0);
    expect((await storedUser(page))?.userId).toBe(user.userId);

    await network.online();
    await openTab(page, 0);
    await openTab(page, 3);
    await expect(history(page)).toHaveCount(1);
    expect((await storedUser(page))?.userId).toBe(user.userId);
    await keepScreenshot(page, testInfo, 'back-online-history');
  });

  test('the first start waits for the connection and goes on the moment it returns', async ({ page }) => {
    await page.clock.install();
    const network = await offlineAtStart(page);
    await page.reload();
    await page.getByTestId('privacy-agree').click();
    // Fires the timers due in the next five seconds. If the splash screen ended on a timer alone,
    // the main screen would appear here.
    await page.clock.runFor(5000);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.locator(MAIN)).toHaveCount(0);

    await network.online();
    await expect(page.locator(MAIN).getByTestId('home-page')).toBeVisible();
    await loggedIn(page);
  });
});

test.describe('a paid order', () => {
  // Spreads the display settings one level deeper, so that replacing retainPopup leaves the others
  // in place.
  test.use({
    serviceConfig: {
      ...config,
      display: { ...config.display, retainPopup: { display: false, productId: 'vip_week_trial' } },
    },
  });

  const losses = [
    {
      name: 'the confirmation’s answer lost',
      // The comma expression awaits the fetch first and then returns the abort, so the service
      // handles the confirmation and the app never hears of it.
      lose: async (r: Route) => (await r.fetch(), r.abort('connectionreset')),
    },
    { name: 'the confirmation never arriving', lose: (r: Route) => r.abort('connectionreset') },
  ];

  for (const loss of losses) {
    test(`with ${loss.name}: a message, and the membership arrives once by the next start`, async ({
      page,
      service,
    }) => {
      await startApp(page);
      await loggedIn(page);
      // Loses one confirmation and lets later ones through, which is what allows the next start to
      // recover the order.
      await page.route(ends(API.payQuery), loss.lose, { times: 1 });
      await page.locator(MAIN).getByTestId('home-vip').click();
      // The lifetime offer, which the home screen's VIP button opens.
      const offer = page.locator('[data-route="/lib/page/forever_member_pay_page"]');
      await offer.getByTestId('offer-go-on').click();
      await cashier(page).getByTestId('cashier-pay').click();
      await page.getByTestId('pay-tip-complete').click();
      await expect(page.getByTestId('toast')).toHaveText(NETWORK_CN);
      // The offer stays open after the failed confirmation, so the purchase is not presented as
      // done.
      await expect(offer).toHaveCount(1);

      await page.reload();
      await expect(page.locator(MAIN).getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
      const granted = await membershipCredits(service, page);
      // Guards the comparisons below: a missing membership reads as 0, and two zeros would pass as
      // equal.
      expect(granted).toBeGreaterThan(0);
      // What the app now holds for the user, not only what the service knows.
      const held = () =>
        page.evaluate(
          () => JSON.parse(localStorage.getItem('decorvia.key_userVipData') ?? '{}').data?.credits,
        );
      // Polled because the app may store the membership after the home screen appears. With
      // nothing stored, held gives undefined and the poll goes on.
      await expect.poll(held).toBe(granted);
      // Another start gives a second recovery its chance; an unchanged amount shows the order was
      // not granted twice.
      await page.reload();
      await expect(page.locator(MAIN).getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
      expect(await membershipCredits(service, page)).toBe(granted);
    });
  }
});
