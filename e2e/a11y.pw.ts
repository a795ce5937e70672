/*
 * Walks the app in a real browser and checks that the screens it stops at have no serious
 * accessibility finding, no control too small to tap, no text cut off at a doubled font size, and
 * can be worked from the keyboard or with reduced motion. The measuring helpers run inside the
 * page and return lists of offending elements; the tests file these under a screen name and
 * compare the whole map with empty lists at the end, so one failure names the offenders of several
 * screens. The helpers measure whatever layer is on top at that moment, so a test has to wait for
 * a screen's own content before measuring it. Within a test the steps form one journey in which a
 * screen is reached from the one before, so they can't be reordered freely.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { expectAccessible } from './helpers/axe.ts';
import {
  cashier,
  choosePhoto,
  CREATE,
  DETAIL,
  display,
  EXPLORE_DETAIL,
  FEEDBACK,
  LANGUAGE,
  LOCKED_RESULT,
  loggedIn,
  LOGIN,
  MAIN,
  MEMBER_PAY,
  openTab,
  photos,
  quietService,
  runTimersUntil,
  keepScreenshot,
  seedCreation,
  SETTINGS,
  startApp,
  TAB,
} from './helpers/journey.ts';

/** Controls on the top layer (screen, dialog or sheet) whose hit area (the box, or its 48 px ::before) is under 48 × 48 CSS px. */
function smallTargets(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, so it can't use variables of this module,
  // and it hands back plain strings because DOM nodes would not survive the trip.
  return page.evaluate(() => {
    const layers = Array.from(document.querySelectorAll('.nav-route, .nav-barrier')) as HTMLElement[];
    // Covered and inert layers stay in the DOM beneath the open one; measuring them would report
    // controls nobody can tap at that moment.
    const open = layers.filter((l) => !l.classList.contains('nav-covered') && !l.inert);
    // The highest inline z-index wins. A layer without one counts as 0, since Number('') is 0, and
    // with no open layer at all the whole body is measured.
    const top = open.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0] ?? document.body;
    const out: string[] = [];
    const sel = 'button, a, [role="button"], [role="tab"], [role="checkbox"], input, textarea';
    for (const el of Array.from(top.querySelectorAll(sel)) as HTMLElement[]) {
      // A control inside an inert or aria-hidden subtree is not offered to the user, even when it
      // lies within the top layer.
      if (el.closest('[inert],[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      // A control with no box, such as one under display: none, measures 0 and would otherwise be
      // reported as too small.
      if (r.width === 0 || r.height === 0) continue;
      const b = getComputedStyle(el, '::before');
      // Only an absolutely positioned ::before that is really generated counts as an enlarged hit
      // area. A width that isn't a number, such as auto, parses to NaN and falls back to 0,
      // leaving the element's own box to decide.
      const hw = b.content !== 'none' && b.position === 'absolute' ? parseFloat(b.width) || 0 : 0;
      const hh = b.content !== 'none' && b.position === 'absolute' ? parseFloat(b.height) || 0 : 0;
      // Width and height are judged apart, each by the larger of box and ::before. A 32 × 32 icon
      // with a 48 × 48 ::before gives 48 and 48 and passes; a 120 × 40 button without one fails on
      // its height. The half pixel below 48 absorbs fractional layout. The message gives the box's
      // own size, not that of the ::before.
      if (Math.max(r.width, hw) < 47.5 || Math.max(r.height, hh) < 47.5)
        out.push(`${el.dataset.testid ?? el.className}: ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return out;
  });
}

/** Runs axe on the screen and notes its small tap targets in `taps` (checked at the test's end by `noSmallTargets`). */
async function checkScreen(
  page: Page,
  testInfo: TestInfo,
  screen: string,
  taps: Record<string, string[]>,
): Promise<void> {
  // An axe failure that throws here ends the test before the tap targets of this screen are noted,
  // whereas small targets are only collected and fail at the end.
  await expectAccessible(page, testInfo, screen);
  // The screen name is the key, so it must be unique within a test: a second check under the same
  // name would replace the first one's list.
  taps[screen] = await smallTargets(page);
}

/**
 * Builds the expected value from the same keys with empty lists, so the diff of a failure shows
 * each offending control under its screen. An empty map would pass too, which means the call
 * belongs after the checks.
 */
function noSmallTargets(taps: Record<string, string[]>): void {
  expect(taps).toEqual(Object.fromEntries(Object.keys(taps).map((k) => [k, []])));
}

test.describe('first run', () => {
  // These settings bring up the chain of first-run screens that the test closes one by one; its
  // order of clicks depends on them.
  test.use({
    serviceConfig: {
      ...quietService(),
      switch: { popup: true, decorLock: false, workLock: [] },
      display: display({ guide: true, retain: true }),
    },
    locale: 'en-US',
  });

  test('consent, guide, offers and home have no serious or critical axe finding', async ({
    page,
  }, testInfo) => {
    const taps: Record<string, string[]> = {};
    // Unlike the other journeys this one doesn't go through startApp, because the consent screen
    // is itself the first screen to check.
    await expect(page.getByTestId('privacy-agree')).toBeVisible({ timeout: 20_000 });
    await checkScreen(page, testInfo, 'consent', taps);
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 20_000 });
    await checkScreen(page, testInfo, 'guide', taps);
    // Four presses lead through the guide and on to the offer. A change in the number of guide
    // pages has to be matched here, or the wait for the offer below times out.
    for (let i = 0; i < 4; i++) await page.getByTestId('guide-go-on').click();
    const offer = page.locator(MEMBER_PAY);
    // The offer's items are waited for, not just its frame, so that axe and the measurement see
    // the filled screen.
    await expect(offer.getByTestId('tao-can-item').first()).toBeVisible();
    await checkScreen(page, testInfo, 'offer', taps);
    // Closing the offer is what brings up the retention dialog, and closing that one brings up the
    // first-visit sheet, so neither close can be skipped.
    await offer.getByTestId('member-pay-close').click();
    await expect(page.getByTestId('retention-dialog')).toBeVisible();
    await checkScreen(page, testInfo, 'retention offer', taps);
    await page.getByTestId('retention-close').click();
    await expect(page.getByTestId('first-star-dialog')).toBeVisible();
    await checkScreen(page, testInfo, 'first-visit sheet', taps);
    await page.getByTestId('first-star-close').click();
    await expect(page.locator(MAIN).getByTestId('home-page')).toBeVisible();
    await checkScreen(page, testInfo, 'home', taps);
    noSmallTargets(taps);
  });
});

test.describe('the tabs and the screens behind them', () => {
  test.use({ serviceConfig: quietService({ credits: 30, cost: 10 }) });

  test('Find, case detail, History, creation detail, viewer, My, settings, login, feedback, language', async ({
    page,
    service,
  }, testInfo) => {
    const taps: Record<string, string[]> = {};
    await startApp(page);
    await loggedIn(page);
    // Seeded before History is opened, where the journey needs a finished creation to look at and
    // to open.
    await seedCreation(service, page);
    await openTab(page, TAB.explore);
    const feed = page.locator(MAIN).getByTestId('explore-page');
    await expect(feed.locator('[data-testid^="explore-case-"]').first()).toBeVisible();
    await checkScreen(page, testInfo, 'Find', taps);
    await feed.locator('[data-testid^="explore-case-"]').first().click();
    await expect(page.locator(EXPLORE_DETAIL).getByTestId('explore-detail-area')).toBeVisible();
    await checkScreen(page, testInfo, 'case detail', taps);
    await page.locator(EXPLORE_DETAIL).getByTestId('tq-app-bar-back').click();
    // Waits until the closed screen has left the DOM. Until then it could still be taken for the
    // top layer, or get in the way of the next click.
    await expect(page.locator(EXPLORE_DETAIL)).toHaveCount(0);

    await openTab(page, TAB.history);
    const cell = page.locator('[data-testid="my-creation-item"][data-status="complete"]');
    // Exactly one finished cell is required, which also keeps the click on its image below
    // unambiguous, as Playwright refuses an action on a locator that matches several elements.
    await expect(cell).toHaveCount(1);
    await checkScreen(page, testInfo, 'History', taps);
    await cell.getByTestId('my-creation-image').click();
    const detail = page.locator(DETAIL);
    // Waits for the picture to finish loading, so the check doesn't run on a half-drawn result.
    await expect(detail.getByTestId('cd-results').locator('img').first()).toHaveJSProperty('complete', true);
    await checkScreen(page, testInfo, 'creation detail', taps);
    await detail.getByTestId('cd-results').click();
    const viewer = page.getByTestId('photo-view');
    // PhotoSwipe keeps neighbouring slides in the DOM as well; the one that isn't aria-hidden is
    // the slide on show.
    await expect(viewer.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveJSProperty(
      'complete',
      true,
    );
    await checkScreen(page, testInfo, 'viewer', taps);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await detail.getByTestId('tq-app-bar-back').click();
    await expect(detail).toHaveCount(0);

    await page.getByTestId('my-setting').click();
    const settings = page.locator(SETTINGS);
    await expect(settings.getByTestId('setting-login')).toBeVisible();
    await checkScreen(page, testInfo, 'settings', taps);
    await settings.getByTestId('setting-login').click();
    await expect(page.locator(LOGIN).getByTestId('login-phone')).toBeVisible();
    await checkScreen(page, testInfo, 'login', taps);
    await page.locator(LOGIN).getByTestId('login-back').click();
    await expect(page.locator(LOGIN)).toHaveCount(0);
    // The settings screen is still there under the login screen that was just closed, so the same
    // locator goes on working for the next two rows.
    await settings.getByTestId('setting-row-feedback').click();
    await expect(page.locator(FEEDBACK).getByTestId('feedback-content')).toBeVisible();
    await checkScreen(page, testInfo, 'feedback', taps);
    await page.locator(FEEDBACK).getByTestId('feedback-back').click();
    await expect(page.locator(FEEDBACK)).toHaveCount(0);
    await settings.getByTestId('setting-row-core_switchLanguage').click();
    await expect(page.locator(LANGUAGE).getByTestId('language-en_US')).toBeVisible();
    await checkScreen(page, testInfo, 'language', taps);
    noSmallTargets(taps);
  });
});

test.describe('a creation', () => {
  test.use({ serviceConfig: quietService({ credits: 30, cost: 10 }) });

  test('wizard steps, progress and the finished creation', async ({ page }, testInfo) => {
    const taps: Record<string, string[]> = {};
    // The fake clock has to be in place before the app starts, so that timers the app sets on its
    // way are under the test's control and the wait for the creation can be driven at the end.
    await page.clock.install();
    await startApp(page);
    await loggedIn(page);
    await page.locator(MAIN).getByTestId('home-card-interiorDesign').first().click();
    const wizard = page.locator(CREATE);
    // The go-on button keeps its test id from step to step, so one locator serves the whole
    // wizard.
    const goOn = wizard.getByTestId('create-go-on');
    await checkScreen(page, testInfo, 'wizard photo step', taps);
    await choosePhoto(page, wizard.getByTestId('create-upload-photos'), await photos('room'));
    // The next step needs a photo, so its preview is awaited before the screen is checked and the
    // wizard moves on.
    await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
    await checkScreen(page, testInfo, 'wizard photo picked', taps);
    await goOn.click();
    await wizard.getByTestId('create-room-type-2').click();
    await checkScreen(page, testInfo, 'wizard room step', taps);
    await goOn.click();
    await wizard.getByTestId('create-style-3').click();
    await checkScreen(page, testInfo, 'wizard style step', taps);
    await goOn.click();
    await wizard.getByTestId('create-color-style-1').click();
    await checkScreen(page, testInfo, 'wizard colour step', taps);
    await goOn.click();
    const progress = page.getByTestId('create-loading-page');
    await expect(progress).toBeVisible();
    await checkScreen(page, testInfo, 'progress', taps);
    // The creation counts as finished once its detail screen is in the DOM. The progress screen
    // has to be checked before this line, because it is gone afterwards.
    await runTimersUntil(page, async () => (await page.locator(DETAIL).count()) > 0);
    noSmallTargets(taps);
  });
});

test.describe('locked result and cashier', () => {
  // The lock switch makes the result come back locked, and the short job keeps the wait for it
  // well inside the 10 s allowed below.
  test.use({
    serviceConfig: {
      ...quietService(),
      switch: { popup: false, decorLock: true, workLock: [] },
      generation: { jobDurationMs: 300 },
    },
  });

  test('the locked result, the offer and the cashier', async ({ page }, testInfo) => {
    const taps: Record<string, string[]> = {};
    await startApp(page);
    await page.locator(MAIN).getByTestId('home-card-aidm').click();
    const wizard = page.locator(CREATE);
    await wizard.getByTestId('create-case-0').click();
    await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
    await wizard.getByTestId('create-go-on').click();
    const locked = page.locator(LOCKED_RESULT);
    // The locked result's picture must have loaded before axe judges the screen.
    await expect(locked.getByTestId('create-result-image')).toHaveJSProperty('complete', true, {
      timeout: 10_000,
    });
    await checkScreen(page, testInfo, 'locked result', taps);
    await locked.getByTestId('create-result-activate').click();
    const offer = page.locator(MEMBER_PAY);
    await expect(offer.getByTestId('tao-can-item').first()).toBeVisible();
    // Picks the second item (nth counts from 0) before going on to the cashier.
    await offer.getByTestId('tao-can-item').nth(1).click();
    await offer.getByTestId('offer-go-on').click();
    await expect(cashier(page).getByTestId('cashier-pay')).toBeVisible();
    // The cashier goes through axe alone: it gets no entry in the map, so the sizes of its
    // controls are not part of the final comparison.
    await expectAccessible(page, testInfo, 'cashier');
    // left without paying: the pay tip follows
    await page.goBack();
    await expect(page.getByTestId('pay-tip-dialog')).toBeVisible();
    await checkScreen(page, testInfo, 'pay tip', taps);
    noSmallTargets(taps);
  });
});

/** Tabs forward until the control is focused (it must be reachable), then presses `key` on it. */
async function tabTo(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  // At most 80 presses, so an unreachable control ends in an error instead of an endless loop. Tab
  // is pressed before the first look, so a control that already has the focus is left and has to
  // be reached again by going round.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    // Focus on a descendant counts as well, for targets whose test id sits on a wrapper around the
    // real control.
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
      break;
    // Reached only when the 80th press missed too, since a hit leaves the loop on the line above.
    if (i === 79) throw new Error(`Tab never reached ${String(target)}`);
  }
  // a keyboard user sees where they are
  expect(
    await page.evaluate(() => {
      const f = document.activeElement as HTMLElement;
      const s = getComputedStyle(f);
      // Only an outline counts as visible focus; a control that shows it by a shadow or a border
      // alone fails here.
      return s.outlineStyle !== 'none' && s.outlineWidth !== '0px';
    }),
    'visible focus',
  ).toBe(true);
  // The key goes to whatever holds the focus, so nothing may move the focus between the loop and
  // this press.
  await page.keyboard.press(key);
}

test.describe('keyboard alone', () => {
  test.use({ serviceConfig: quietService({ credits: 30, cost: 10 }), locale: 'en-US' });

  test('walks a creation from the home screen to the finished creation without a pointer', async ({
    page,
  }) => {
    // The language is fixed because the step names are compared with English text further down.
    await startApp(page, { language: 'en_US' });
    await loggedIn(page);
    const main = page.locator(MAIN);
    await tabTo(page, main.getByTestId('home-card-interiorDesign').first());
    const wizard = page.locator(CREATE);
    // The step name is awaited before tabbing on. The go-on button has the same test id in each
    // step, so without this wait the next Tab presses could land on the step that is just leaving.
    await expect(wizard.getByTestId('create-step-name')).toHaveText('Step 1 of 4');
    await tabTo(page, wizard.getByTestId('create-case-1'));
    await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
    await tabTo(page, wizard.getByTestId('create-go-on'));
    await expect(wizard.getByTestId('create-step-name')).toHaveText('Step 2 of 4');
    // Space instead of Enter, so both keys that work a button are exercised on the way.
    await tabTo(page, wizard.getByTestId('create-room-type-2'), ' ');
    await expect(wizard.getByTestId('create-room-type-2')).toHaveAttribute('aria-pressed', 'true');
    await tabTo(page, wizard.getByTestId('create-go-on'));
    await expect(wizard.getByTestId('create-step-name')).toHaveText('Step 3 of 4');
    await tabTo(page, wizard.getByTestId('create-style-3'));
    await tabTo(page, wizard.getByTestId('create-go-on'));
    await expect(wizard.getByTestId('create-step-name')).toHaveText('Step 4 of 4');
    // No colour is chosen in the last step: the wizard goes on with what it has.
    await tabTo(page, wizard.getByTestId('create-go-on'));
    await expect(page.getByTestId('create-loading-page')).toBeVisible();
    const detail = page.locator(DETAIL);
    // The clock is real in this test, hence the longer limit for the creation to finish and its
    // picture to load.
    await expect(detail.getByTestId('cd-results').locator('img').first()).toHaveJSProperty('complete', true, {
      timeout: 30_000,
    });
    // the detail's controls are reachable too: the viewer opens and Escape closes it
    await tabTo(page, detail.getByTestId('cd-results-image').first());
    await expect(page.getByTestId('photo-view')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('photo-view')).toHaveCount(0);
    // Closing the viewer has to give the focus back to the picture that opened it; otherwise a
    // keyboard user would have to find their place again.
    await expect(detail.getByTestId('cd-results-image').first()).toBeFocused();
  });
});

test.describe('less motion asked for', () => {
  test.use({
    serviceConfig: { ...quietService(), display: display({ guide: true }) },
    locale: 'en-US',
  });

  test('the guide video stands still and screens appear without sliding', async ({ page }) => {
    // Set before the consent is given, so the guide and its video appear with the preference
    // already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.getByTestId('privacy-agree').click();
    const video = page.getByTestId('guide-page').locator('video').first();
    await expect(video).toBeAttached({ timeout: 20_000 });
    // A readyState above 1 means the current frame is available. Without this wait the paused
    // check could pass merely because the video had not loaded yet.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(1);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const top = page.locator('.nav-enter').last();
    // The entering class may be absent by now, in which case there is no animation to look at and
    // the check is left out.
    if ((await top.count()) > 0)
      expect(await top.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  });
});

/** Texts the screen cuts off: an element whose own text overflows a box that hides the overflow. */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    // The last route in document order is taken as the top screen, and barriers are searched as
    // well so that open dialogs and sheets are covered.
    const top = Array.from(document.querySelectorAll('[data-route]')).at(-1) ?? document.body;
    const layers = [top, ...Array.from(document.querySelectorAll('.nav-barrier'))];
    for (const layer of layers)
      for (const el of Array.from(layer.querySelectorAll('*')) as HTMLElement[]) {
        // Node type 3 is a text node. Only elements with text directly inside them are judged, so
        // a container isn't reported for what its children hold.
        const own = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
        // Visually hidden labels are clipped on purpose for screen readers, and aria-hidden text
        // is left out too.
        if (!own || el.closest('[aria-hidden="true"],.visually-hidden')) continue;
        const s = getComputedStyle(el);
        if (s.visibility === 'hidden' || s.display === 'none') continue;
        const hides = (v: string) => v !== 'visible';
        // The spare pixel allows for rounding, as both sizes are whole numbers: 121 in a box of
        // 120 passes, 122 is reported. An ellipsis counts as a cut even though the text is
        // shortened neatly.
        const wide =
          el.scrollWidth > el.clientWidth + 1 && (hides(s.overflowX) || s.textOverflow === 'ellipsis');
        // A box with overflow-y auto is excused, because its hidden lines can be scrolled to.
        const tall = el.scrollHeight > el.clientHeight + 1 && hides(s.overflowY) && s.overflowY !== 'auto';
        // text that runs out of its own box or off the screen, where nothing scrolls it into view
        const range = document.createRange();
        // The range measures the content itself rather than the element's box, which reveals text
        // that runs out of a box with visible overflow; the two size comparisons above require
        // hidden overflow or an ellipsis.
        range.selectNodeContents(el);
        const t = range.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        // Climbs from the element through its ancestors until one scrolls sideways; past the root
        // the parent is null and the answer is false.
        const scrolls = (n: Element | null): boolean =>
          !!n && (['auto', 'scroll'].includes(getComputedStyle(n).overflowX) || scrolls(n.parentElement));
        const spills = t.bottom > r.bottom + 1 || t.top < r.top - 1 || t.right > r.right + 1;
        // Text beyond the right edge is accepted inside a sideways scroller, such as a row of
        // cards, because the user can bring it into view.
        const offScreen = t.right > innerWidth + 1 && !scrolls(el);
        if (wide || tall || spills || offScreen)
          out.push(`${el.className || el.tagName}: ${el.textContent!.trim().slice(0, 40)}`);
      }
    return out;
  });
}

test.describe('text at 200 %', () => {
  test.use({ serviceConfig: quietService({ credits: 30, cost: 10 }), locale: 'en-US' });

  test('the main screens grow their text and cut none of it off', async ({ page, service }, testInfo) => {
    const cdp = await page.context().newCDPSession(page);
    // Sets the browser's default font size through the DevTools protocol, which Chromium offers.
    // 32 px is twice the usual 16, so text in relative units doubles while text in fixed pixels
    // stays as it is.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await startApp(page, { language: 'en_US' });
    await loggedIn(page);
    await seedCreation(service, page);
    const wizard = page.locator(CREATE);
    // The back button has the same test id on several stacked screens, so it is looked up within
    // the given route.
    const back = (route: string) => page.locator(route).getByTestId('tq-app-bar-back').click();
    // Each entry starts where the one before it stopped, so entries can't be moved or dropped
    // alone: settings first leaves the creation detail, and the wizard entry first leaves login
    // and settings.
    const shots: [string, () => Promise<void>][] = [
      ['home', async () => {}],
      ['find', () => openTab(page, TAB.explore)],
      ['history', () => openTab(page, TAB.history)],
      [
        'creation detail',
        async () => {
          await page
            .locator('[data-testid="my-creation-item"][data-status="complete"]')
            .getByTestId('my-creation-image')
            .click();
          await expect(page.locator(DETAIL).getByTestId('cd-results')).toBeVisible();
        },
      ],
      [
        'settings',
        async () => {
          await back(DETAIL);
          await expect(page.locator(DETAIL)).toHaveCount(0);
          await page.getByTestId('my-setting').click();
          const size = await page
            .locator(SETTINGS)
            .getByTestId('setting-row-feedback')
            .evaluate((el) => parseFloat(getComputedStyle(el.querySelector('span')!).fontSize));
          // Proves that the larger font took effect. A label of 14 px would be 28 here and pass,
          // but stay at 14 and fail if it ignored the setting; without this, a page that never
          // grew would also show no clipped text.
          expect(size).toBeGreaterThan(20);
        },
      ],
      [
        'login',
        async () => {
          await page.locator(SETTINGS).getByTestId('setting-login').click();
          await expect(page.locator(LOGIN).getByTestId('login-phone')).toBeVisible();
        },
      ],
      [
        'wizard photo step',
        async () => {
          await page.locator(LOGIN).getByTestId('login-back').click();
          await back(SETTINGS);
          await openTab(page, TAB.home);
          await page.locator(MAIN).getByTestId('home-card-interiorDesign').first().click();
          await expect(wizard.getByTestId('create-case-0')).toBeVisible();
        },
      ],
      [
        'wizard room step',
        async () => {
          await wizard.getByTestId('create-case-0').click();
          await wizard.getByTestId('create-go-on').click();
          await wizard.getByTestId('create-room-type-2').click();
        },
      ],
      [
        'offer',
        async () => {
          // The offer is opened over the room step, so the wizard is still at that step, with the
          // room chosen, when the next entry closes it.
          await wizard.locator('.pro-pill').click();
          await expect(page.locator(MEMBER_PAY).getByTestId('tao-can-item').first()).toBeVisible();
        },
      ],
      [
        'wizard style step',
        async () => {
          // The offer has to be gone before the wizard's go-on button beneath it can be pressed.
          await page.locator(MEMBER_PAY).getByTestId('member-pay-close').click();
          await expect(page.locator(MEMBER_PAY)).toHaveCount(0);
          await wizard.getByTestId('create-go-on').click();
          await wizard.getByTestId('create-style-3').click();
        },
      ],
      [
        'wizard colour step',
        async () => {
          await wizard.getByTestId('create-go-on').click();
          await wizard.getByTestId('create-color-style-1').click();
        },
      ],
    ];
    const found: Record<string, string[]> = {};
    for (const [name, go] of shots) {
      await go();
      // Gives transitions half a second to settle; text measured while a screen is still moving
      // could look as if it ran off the edge.
      await page.waitForTimeout(500);
      await keepScreenshot(page, testInfo, `text200-${name.replaceAll(' ', '-')}`);
      found[name] = await clippedTexts(page);
    }
    // The expected names come from the list of entries, and the comparison waits until the walk is
    // over, so one run shows the clipped texts of each screen.
    expect(found).toEqual(Object.fromEntries(shots.map(([name]) => [name, []])));
  });
});

test.describe('tap targets', () => {
  test.use({ serviceConfig: quietService({ credits: 30, cost: 10 }), locale: 'en-US' });

  test('every control on the main screens takes a 48 × 48 finger', async ({ page, service }) => {
    await startApp(page, { language: 'en_US' });
    await loggedIn(page);
    await seedCreation(service, page);
    const found: Record<string, string[]> = {};
    // The lists are gathered and compared only at the end, so a small control on an early screen
    // doesn't hide those on later ones.
    found.home = await smallTargets(page);
    await openTab(page, TAB.explore);
    found.find = await smallTargets(page);
    await openTab(page, TAB.history);
    found.history = await smallTargets(page);
    await page
      .locator('[data-testid="my-creation-item"][data-status="complete"]')
      .getByTestId('my-creation-image')
      .click();
    await expect(page.locator(DETAIL).getByTestId('cd-results')).toBeVisible();
    found.detail = await smallTargets(page);
    await page.locator(DETAIL).getByTestId('tq-app-bar-back').click();
    // The detail must be gone before settings is opened, so that it isn't measured again as the
    // top layer.
    await expect(page.locator(DETAIL)).toHaveCount(0);
    await page.getByTestId('my-setting').click();
    await expect(page.locator(SETTINGS).getByTestId('setting-login')).toBeVisible();
    found.settings = await smallTargets(page);
    await page.locator(SETTINGS).getByTestId('tq-app-bar-back').click();
    await openTab(page, TAB.home);
    await page.locator(MAIN).getByTestId('home-card-interiorDesign').first().click();
    const wizard = page.locator(CREATE);
    await expect(wizard.getByTestId('create-case-0')).toBeVisible();
    found.wizard = await smallTargets(page);
    await wizard.getByTestId('create-case-0').click();
    await wizard.getByTestId('create-go-on').click();
    // Matching just the digit 2 is enough to tell that the second step is showing, whatever the
    // wording around it.
    await expect(wizard.getByTestId('create-step-name')).toHaveText(/2/);
    found.wizardStep = await smallTargets(page);
    await wizard.locator('.pro-pill').click();
    await expect(page.locator(MEMBER_PAY).getByTestId('tao-can-item').first()).toBeVisible();
    // The offer lies over the wizard here, so this list holds the offer's controls and not those
    // of the step beneath.
    found.offer = await smallTargets(page);
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});

test.describe('the other wizard steps', () => {
  test.use({ serviceConfig: quietService({ credits: 30, cost: 10 }) });

  // The loop runs while the tests are being collected and registers three separate tests, so each
  // starts the app afresh and a failure in one doesn't stop the others.
  for (const { chip, step } of [
    { chip: 'newWall', step: 'paint colour' },
    { chip: 'newFlooring', step: 'flooring' },
    { chip: 'increase', step: 'text' },
  ]) {
    test(`${step} step`, async ({ page }, testInfo) => {
      const taps: Record<string, string[]> = {};
      await startApp(page);
      await page.locator(MAIN).getByTestId(`home-chip-${chip}`).click();
      const wizard = page.locator(CREATE);
      await wizard.getByTestId('create-case-0').click();
      await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
      await wizard.getByTestId('create-go-on').click();
      await expect(wizard.getByTestId('create-step-name')).toHaveText(/2/);
      await checkScreen(page, testInfo, `wizard ${step} step`, taps);
      noSmallTargets(taps);
    });
  }
});

test.describe('text at 200 % on the other wizard steps and the locked result', () => {
  test.use({
    serviceConfig: {
      ...quietService(),
      switch: { popup: false, decorLock: true, workLock: [] },
      generation: { jobDurationMs: 300 },
    },
    locale: 'en-US',
  });

  test('paint colour, flooring and text steps and the locked result cut no text off', async ({
    page,
  }, testInfo) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await startApp(page, { language: 'en_US' });
    const wizard = page.locator(CREATE);
    const found: Record<string, string[]> = {};
    // Shared by the three wizard steps and the locked result: it waits for movement to end, keeps
    // a picture and files the clipped texts. For "wizard text step" the picture is named
    // text200-wizard-text-step.
    const look = async (name: string) => {
      await page.waitForTimeout(500);
      await keepScreenshot(page, testInfo, `text200-${name.replaceAll(' ', '-')}`);
      found[name] = await clippedTexts(page);
    };
    // Here the three steps share one page, unlike the separate tests above, so each round has to
    // end with the wizard closed and the home screen's chips within reach again.
    for (const { chip, step } of [
      { chip: 'newWall', step: 'paint colour' },
      { chip: 'newFlooring', step: 'flooring' },
      { chip: 'increase', step: 'text' },
    ]) {
      await page.locator(MAIN).getByTestId(`home-chip-${chip}`).click();
      await wizard.getByTestId('create-case-0').click();
      await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
      await wizard.getByTestId('create-go-on').click();
      await expect(wizard.getByTestId('create-step-name')).toHaveText(/2/);
      await look(`wizard ${step} step`);
      // One press of back may only return to the previous step, so the block is repeated until the
      // wizard is gone: press, wait up to a second, press again if it is still there.
      await expect(async () => {
        // The count is checked first because a click on a wizard that has already closed would
        // wait for a button that isn't coming back.
        if ((await wizard.count()) > 0) await wizard.getByTestId('tq-app-bar-back').click();
        await expect(wizard).toHaveCount(0, { timeout: 1000 });
      }).toPass();
    }
    await page.locator(MAIN).getByTestId('home-card-aidm').click();
    await wizard.getByTestId('create-case-0').click();
    await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
    await wizard.getByTestId('create-go-on').click();
    // This route has no second step to fill in: going on after the photo leads to the result,
    // which is measured once its picture has loaded.
    await expect(page.locator(LOCKED_RESULT).getByTestId('create-result-image')).toHaveJSProperty(
      'complete',
      true,
      { timeout: 10_000 },
    );
    await look('locked result');
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])));
  });
});
