/*
 * Drives the app in a browser through whole user journeys and checks both what the screens show
 * and what the service recorded. Each describe block hands its own serviceConfig to the fixtures,
 * so credits, costs and start-up offers are fixed before its tests run. Apart from the first-run
 * test, each one begins with startApp, acts through test ids, and then compares the page with
 * helpers such as serverCredits, serverCreations or storedUser. The creation tests also install
 * the page clock before the app starts and later wait with runTimersUntil. Screens are stacked
 * over each other, so locators are scoped to one screen, and a count of 0 means that screen has
 * closed.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { SignedClient } from '../server/test/signed_client.ts';
import { expect, test } from './fixtures.ts';
import {
  API,
  cashier,
  choosePhoto,
  CREATE,
  DETAIL,
  display,
  driveWizard,
  loggedIn,
  phoneLogin,
  photos,
  runTimersUntil,
  seedCreation,
  serverAs,
  serverCreations,
  serverCredits,
  storedUser,
  token,
  keepScreenshot,
  LANGUAGE,
  MAIN,
  openTab,
  MEMBER_PAY,
  pref,
  quietService,
  SETTINGS,
  startApp,
} from './helpers/journey.ts';

test.describe('first run', () => {
  // The spread of quietService() comes first, so the switch and display entries written here
  // replace its own. The guide, the retention offer and the first-visit sheet all have to be on,
  // because the test walks through each of them.
  test.use({
    serviceConfig: {
      ...quietService(),
      switch: { popup: true, decorLock: false, workLock: [] },
      display: display({ guide: true, retain: true }),
    },
    locale: 'en-US',
  });

  // The steps follow the order in which the app shows its screens: closing one brings up the next,
  // so none can be left out or moved. Unlike the other tests, this one does not go through
  // startApp, because the consent step is part of what it checks.
  test('consent, the guide, the membership offer with its retention offer, the first-visit sheet, then home; the next start offers membership again', async ({
    page,
  }, testInfo) => {
    await page.getByTestId('privacy-agree').click();

    const guide = page.getByTestId('guide-page');
    await expect(guide).toBeVisible({ timeout: 20_000 });
    // Four presses finish the guide, and the count of 0 afterwards proves that the fourth closed
    // it. If the guide gets more or fewer pages, this number has to change with it.
    for (let i = 0; i < 4; i++) await page.getByTestId('guide-go-on').click();
    await expect(guide).toHaveCount(0);

    // The offer replaced the guide: it is the only screen, so closing it leads to the main screen.
    const offer = page.locator(MEMBER_PAY);
    // Waiting for the first package makes the next check meaningful: a count of 0 for the main
    // screen would also hold while the offer was still opening.
    await expect(offer.getByTestId('tao-can-item').first()).toBeVisible();
    await expect(page.locator(MAIN)).toHaveCount(0);
    await offer.getByTestId('member-pay-close').click();
    await expect(page.getByTestId('retention-dialog')).toBeVisible();
    await page.getByTestId('retention-close').click();

    await expect(page.getByTestId('first-star-dialog')).toBeVisible();
    // The first close only raised the retention dialog. The offer counts as gone here, once that
    // dialog has been closed too.
    await expect(offer).toHaveCount(0);
    await page.getByTestId('first-star-close').click();
    await expect(page.getByTestId('first-star-dialog')).toHaveCount(0);
    await expect(page.locator(MAIN).getByTestId('home-page')).toBeVisible();
    // pref gives the stored flag back as text, so it is compared with the string 'true' and not
    // with a boolean.
    expect(await pref(page, 'key_noFirstStarApp')).toBe('true');

    // A later start: no guide, no sheet, the offer again; the retention offer was today's already.
    await page.reload();
    // A reload starts the whole app again, so this first check gets the same long wait as the
    // guide did above.
    await expect(offer.getByTestId('member-pay-close')).toBeVisible({ timeout: 20_000 });
    // The main screen already lies under the offer on this start, count 1, where the first start
    // had 0. One close is therefore enough to reach it.
    await expect(page.locator(MAIN)).toHaveCount(1);
    await offer.getByTestId('member-pay-close').click();
    await expect(offer).toHaveCount(0);
    // Looked for only after the offer has gone: on the first start the same press raised this
    // dialog, so by now it would have shown itself.
    await expect(page.getByTestId('retention-dialog')).toHaveCount(0);
    await expect(page.getByTestId('guide-page')).toHaveCount(0);
    await expect(page.getByTestId('main-tab-0')).toHaveText('Home');
    await keepScreenshot(page, testInfo, 'first-run-main');
  });
});

test.describe('language switch mid-journey', () => {
  test.use({ serviceConfig: quietService() });

  // The order matters at the end of the list: the checks after the loop expect English, so en_US
  // has to stay last. Each tabs array is in tab order, its index i being matched with main-tab-i,
  // for example index 3 with '歷史', '历史' or 'History'.
  const languages = [
    { locale: 'zh_HK', settings: '設定', tabs: ['首頁', '設計', '發現', '歷史'], history: '歷史' },
    { locale: 'zh_CN', settings: '设置', tabs: ['首页', '设计', '发现', '历史'], history: '历史' },
    {
      locale: 'en_US',
      settings: 'Settings',
      tabs: ['Home', 'Design', 'Find', 'History'],
      history: 'History',
    },
  ] as const;

  test('every screen on the stack follows each switch, and what the user opens next is in the new language', async ({
    page,
  }, testInfo) => {
    await startApp(page);
    // Visit each tab first, so every kept-alive tab screen exists while the language changes.
    for (const tab of [2, 3]) await page.getByTestId(`main-tab-${tab}`).click();
    // The settings button is on the History tab, which the loop above opened last. With the tabs
    // visited in another order this click would not find it in view.
    await page.getByTestId('my-setting').click();
    const settings = page.locator(SETTINGS);
    const language = page.locator(LANGUAGE);
    const main = page.locator(MAIN);

    // Each round opens the language screen from the settings and closes it again, so every round
    // starts from the same stack, with the settings on top of the main screen.
    for (const lang of languages) {
      await test.step(lang.locale, async () => {
        await settings.getByTestId('setting-row-core_switchLanguage').click();
        await language.getByTestId(`language-${lang.locale}`).click();
        // Waiting for the pressed state first means that the checks below look at the screens
        // after the switch was taken up, not in the middle of it.
        await expect(language.getByTestId(`language-${lang.locale}`)).toHaveAttribute('aria-pressed', 'true');
        // Still under the language screen: the settings and the main screen with its three tab screens.
        await expect(settings.getByText(lang.settings, { exact: true })).toBeAttached();
        for (const [i, label] of lang.tabs.entries())
          await expect(main.getByTestId(`main-tab-${i}`)).toHaveText(label);
        // Scoped to my-page because the tab label carries the same word, and an unscoped search
        // could match both.
        await expect(main.getByTestId('my-page').getByText(lang.history, { exact: true })).toBeAttached();
        await language.getByTestId('switch-language-back').click();
        await expect(language).toHaveCount(0);
      });
    }

    // Back on the main screen in the last language, a new screen opens in it too.
    await settings.getByTestId('tq-app-bar-back').click();
    await openTab(page, 0);
    await main.getByTestId('home-card-interiorDesign').first().click();
    await expect(
      page.getByTestId('create-page').getByRole('heading', { name: 'Upload your room photo' }),
    ).toBeVisible();
    expect(await pref(page, 'key_appLanguage')).toBe('en_US');
    await keepScreenshot(page, testInfo, 'language-switch-wizard');
  });
});

test.describe('interior design from an own photo', () => {
  test.use({ serviceConfig: quietService({ credits: 30, cost: 10 }) });

  test('photo, room, style and colours, the progress, the finished creation; then history, detail, viewer and download', async ({
    page,
    service,
  }, testInfo) => {
    // Installed before the app starts, so that timers set during start-up already run on the
    // controlled clock and not on the browser's own.
    await page.clock.install();
    await startApp(page);
    await loggedIn(page);

    await page.locator(MAIN).getByTestId('home-card-interiorDesign').first().click();
    const wizard = page.locator(CREATE);
    const goOn = wizard.getByTestId('create-go-on');
    await choosePhoto(page, wizard.getByTestId('create-upload-photos'), await photos('room'));
    await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
    await goOn.click();
    await wizard.getByTestId('create-room-type-2').click();
    await goOn.click();
    await wizard.getByTestId('create-style-3').click();
    await goOn.click();
    await wizard.getByTestId('create-color-style-1').click();

    // The wait is created before the press and awaited after it. Created after the press, it could
    // miss a request that had already gone out.
    const generate = page.waitForRequest((r) => r.url().endsWith(API.generate));
    await goOn.click();
    // The request body is form-encoded text. A request without a body turns into an empty form,
    // whose get returns null, so the scenario check fails with a clear difference instead of the
    // test crashing here.
    const sent = new URLSearchParams((await generate).postData() ?? '');
    expect(sent.get('scenario')).toBe('interior');
    // The photo is referred to by a name that ends in an image extension; picture data placed
    // directly in the field would not match.
    expect(sent.get('reference')).toMatch(/\.(jpg|jpeg|png|webp)$/);
    expect(sent.get('style')).toBe('极简风格');
    for (const f of ['scene', 'color']) expect(sent.get(f)).not.toBe('');

    const progress = page.getByTestId('create-loading-page');
    await expect(progress).toBeVisible();
    const detail = page.locator(DETAIL);
    // Waits on a condition, the detail screen being present, and not on a fixed time, so the test
    // does not depend on how long the generation takes.
    await runTimersUntil(page, async () => (await detail.count()) > 0);
    await expect(progress).toHaveCount(0);

    // complete is a property of the image element and not an attribute, so it is read from the
    // live element. The check repeats until the browser has finished loading the picture.
    await expect(detail.getByTestId('cd-results').locator('img').first()).toHaveJSProperty('complete', true);
    // The style went out by its shown name; the detail must still name it.
    await expect(detail.getByTestId('cd-style')).toHaveText('设计风格：极简风格');
    // Charged once, and the new balance is what the app shows.
    expect(await serverCredits(service, page)).toBe(20);
    // Polled, because the app stores the new balance in its own time and may still hold the old
    // one when the server already answers 20.
    await expect.poll(async () => (await storedUser(page))?.credits).toBe(20);

    // Below the detail is the main screen; the history lists the creation, finished.
    await detail.getByTestId('tq-app-bar-back').click();
    await expect(detail).toHaveCount(0);
    await openTab(page, 3);
    // The status is part of the selector, so a creation that is listed but unfinished does not
    // count and the check for exactly one waits until it is complete.
    const cell = page.locator('[data-testid="my-creation-item"][data-status="complete"]');
    await expect(cell).toHaveCount(1);
    await cell.getByTestId('my-creation-image').click();
    await expect(detail).toBeVisible();

    await detail.getByTestId('cd-results').click();
    const viewer = page.getByTestId('photo-view');
    await expect(viewer).toBeVisible();
    // PhotoSwipe keeps neighbouring slides in the DOM beside the current one. Only the slide with
    // aria-hidden "false" is on show, so the selector picks the image inside that one.
    await expect(viewer.locator('.pswp__item[aria-hidden="false"] img.pswp__img')).toHaveJSProperty(
      'complete',
      true,
    );
    // The position is measured from the viewer's top left corner. A press there closes the viewer,
    // as the count of 0 confirms, and uncovers the detail for the download.
    await viewer.click({ position: { x: 187, y: 400 } });
    await expect(viewer).toHaveCount(0);

    const download = page.waitForEvent('download');
    await detail.getByTestId('cd-download').click();
    // path() waits until the download has finished, so the file can be read whole straight away.
    const saved = readFileSync(await (await download).path());
    // sharp has to parse the header to give a width, so an error page or an empty file saved under
    // an image name makes this step throw.
    expect((await sharp(saved).metadata()).width).toBeGreaterThan(0);
    await keepScreenshot(page, testInfo, 'interior-design-detail');
  });
});

test.describe('each creation kind once', () => {
  test.use({ serviceConfig: quietService({ credits: 100, cost: 10 }) });

  // A step that still needs its page. card and chip take the name first and return such a step, so
  // the table below can say how to open each screen while no page exists yet.
  type Open = (page: Page) => Promise<void>;
  // first() allows for a card that is on the home screen more than once; Playwright refuses to
  // click a locator that matches several elements. A chip has no such choice and must match
  // exactly one.
  const card =
    (id: string): Open =>
    (page) =>
      page.locator(MAIN).getByTestId(`home-card-${id}`).first().click();
  const chip =
    (name: string): Open =>
    (page) =>
      page.locator(MAIN).getByTestId(`home-chip-${name}`).click();
  // scenario is checked twice for these kinds: in the form the wizard sends, and as the scene of
  // the creation on the server. A row without photo uses the room picture.
  const wizardKinds: { name: string; open: Open; scenario: string; photo?: 'plan' }[] = [
    { name: 'interior design', open: card('interiorDesign'), scenario: 'interior' },
    { name: 'exterior design', open: card('exteriorDesign'), scenario: 'exterior' },
    { name: 'garden design', open: card('gardenDesign'), scenario: 'garden' },
    { name: 'style transfer', open: card('styleTransfer'), scenario: 'style' },
    { name: 'replace by text', open: chip('replace'), scenario: 'replace' },
    { name: 'new flooring', open: card('newFlooring'), scenario: 'floor' },
    { name: 'new wall', open: card('newWall'), scenario: 'wall' },
    { name: 'floor plan', open: chip('floorPlan'), scenario: 'fpr', photo: 'plan' },
    { name: 'bespoke interiors from a plan', open: card('fpfhc'), scenario: 'fpfhc', photo: 'plan' },
    { name: '3D bird’s-eye view of a plan', open: card('fpcbev'), scenario: 'fpcbev', photo: 'plan' },
    { name: 'plan colouring', open: card('fpcp'), scenario: 'fpcp', photo: 'plan' },
    { name: 'construction drawings', open: card('fpccd'), scenario: 'fpccd', photo: 'plan' },
    { name: 'hand-drawn design', open: card('ahdc'), scenario: 'ahdc' },
    { name: 'interior from a mood picture', open: card('aidm'), scenario: 'aidm' },
    { name: 'interior design draft', open: card('ida'), scenario: 'ida' },
  ];

  // These two kinds have one screen instead of a wizard, so each brings its own make. The form
  // they send is not examined here; their scenario is checked through the server's record at the
  // end of the shared test.
  const singleScreens = [
    {
      name: 'custom decoration',
      scenario: 'custom',
      make: async (page: Page) => {
        await openTab(page, 1);
        const screen = page.getByTestId('custom-decoration-page');
        await choosePhoto(page, screen.getByTestId('custom-decoration-album'), await photos('room'));
        await screen.getByTestId('describe-field').fill('warm light, wooden floor');
        await screen.getByTestId('creation-button').click();
      },
    },
    {
      name: 'furniture fitting',
      scenario: 'furniture',
      make: async (page: Page) => {
        await card('furnitureFitting')(page);
        const screen = page.getByTestId('furniture-fitting-page');
        await choosePhoto(page, screen.getByTestId('furniture-room-album'), await photos('room'));
        // The plan picture serves as the furniture photo. The test follows the creation from
        // upload to history and does not look at what the picture depicts.
        await choosePhoto(page, screen.getByTestId('furniture-furniture-album'), await photos('plan'));
        await screen.getByTestId('describe-field').fill('the sofa by the window');
        await screen.getByTestId('creation-button').click();
      },
    },
  ];

  // Brings both tables to one shape of name, scenario and make, so the test below need not know
  // which sort it runs. With 15 wizard kinds and 2 single screens this gives 17 tests.
  const kinds = [
    ...wizardKinds.map((k) => ({
      name: k.name,
      scenario: k.scenario,
      make: async (page: Page) => {
        await k.open(page);
        // driveWizard hands back the form that was sent, which is how the scenario can be compared
        // here without another request listener.
        const sent = await driveWizard(page, { photo: await photos(k.photo ?? 'room') });
        expect(sent.get('scenario')).toBe(k.scenario);
      },
    })),
    ...singleScreens,
  ];

  // The loop runs while the tests are being collected, so each kind becomes a test of its own with
  // fresh credits, and one failing kind does not hide the result of another.
  for (const kind of kinds) {
    test(`${kind.name}: made, finished, shown and listed`, async ({ page, service }, testInfo) => {
      await page.clock.install();
      await startApp(page);
      await loggedIn(page);
      // Listening starts before make, since make itself sends the request. The body's own code is
      // then checked, so a refusal by the service fails here and not later as a detail screen that
      // never appears.
      const generated = page.waitForResponse((r) => r.url().endsWith(API.generate));
      await kind.make(page);
      expect(((await (await generated).json()) as { code: string }).code).toBe('success');

      const detail = page.locator(DETAIL);
      await runTimersUntil(page, async () => (await detail.count()) > 0);
      await expect(detail.getByTestId('cd-results').locator('img').first()).toHaveJSProperty(
        'complete',
        true,
      );
      // The full-width colon must be followed by something other than a space, so a label whose
      // scene name is missing fails.
      await expect(detail.getByTestId('cd-scene')).toHaveText(/：\S/);
      const listed = await serverCreations(service, page);
      // The whole list is compared, so an extra creation fails the test as surely as a missing
      // one. For the interior design row it has to be exactly [['interior', 'complete']].
      expect(listed.map((c) => [c.scene, c.status])).toEqual([[kind.scenario, 'complete']]);
      // 100 credits less one charge of 10.
      expect(await serverCredits(service, page)).toBe(90);
      // The scenario names the picture, and it differs in every row. A new row that repeats a
      // scenario would also repeat the screenshot name.
      await keepScreenshot(page, testInfo, `kind-${kind.scenario}`);
    });
  }
});

test.describe('phone login and a membership', () => {
  test.use({ serviceConfig: quietService({ credits: 20 }) });

  test('logs in by phone from the settings, buys a membership from a creation, and the watermark is gone', async ({
    page,
    service,
  }, testInfo) => {
    await startApp(page);
    await loggedIn(page);
    await openTab(page, 3);
    await page.getByTestId('my-setting').click();
    await phoneLogin(page, '13900001111');
    expect((await storedUser(page))?.tel).toBe('13900001111');
    // Seeded after the phone login, so the creation belongs to the user who buys the membership
    // below. The app did not make it itself, which is why the history has to be reloaded before it
    // shows.
    const id = await seedCreation(service, page);
    await page.locator(SETTINGS).getByTestId('tq-app-bar-back').click();

    // Back to the History tab from another one reloads it.
    await openTab(page, 0);
    await openTab(page, 3);
    await page
      .locator('[data-testid="my-creation-item"][data-status="complete"]')
      .getByTestId('my-creation-image')
      .click();
    const detail = page.locator(DETAIL);
    const shown = detail.getByTestId('cd-results').locator('img').first();
    // The watermark is part of the image address, so whether a picture carries one can be read
    // from src without looking at its pixels.
    await expect(shown).toHaveAttribute('src', /watermark,text_/);

    await detail.getByTestId('cd-remove-watermark').click();
    const offer = page.locator(MEMBER_PAY);
    // Index 1 is the second package, the monthly one, whose 500 credits are checked at the end. A
    // different order of packages would change that number.
    await offer.getByTestId('tao-can-item').nth(1).click();
    await offer.getByTestId('offer-go-on').click();
    await cashier(page).getByTestId('cashier-pay').click();
    await page.getByTestId('pay-tip-complete').click();
    await expect(offer).toHaveCount(0);

    // The detail below the offer follows the new membership.
    await expect(detail.getByTestId('cd-remove-watermark')).toHaveCount(0);
    await expect(shown).not.toHaveAttribute('src', /watermark/);
    // The address must now name the plain result file: the creation's id, a number, then _1 and
    // the dot of the extension. The backslashes are doubled because the pattern is built from a
    // string.
    await expect(shown).toHaveAttribute('src', new RegExp(`${id}_\\d+_1\\.`));
    // Both waits are set before the press. The filter asks for the files path together with this
    // creation's id, so requests for other files cannot satisfy it.
    const fileRequest = page.waitForRequest((r) => r.url().includes(`/files/`) && r.url().includes(id));
    const download = page.waitForEvent('download');
    await detail.getByTestId('cd-download').click();
    expect((await fileRequest).url()).not.toContain('watermark');
    await download;

    // Own credits: 20 free less 10 for the creation; the monthly membership brings its 500, granted once.
    const c = await serverAs(service, page);
    expect((await c.post(API.userVip)).body.data.credits).toBe(500);
    expect(await serverCredits(service, page)).toBe(10);
    await keepScreenshot(page, testInfo, 'member-detail-no-watermark');
  });
});

test.describe('account cancellation', () => {
  test.use({ serviceConfig: quietService({ credits: 20 }) });

  test('cancelling the account drops its creations and starts a fresh device user', async ({
    page,
    service,
  }, testInfo) => {
    await startApp(page);
    const before = await loggedIn(page);
    // Kept now, because the app gives up this token on cancelling and the last server check needs
    // it.
    const oldToken = await token(page);
    await seedCreation(service, page);
    await openTab(page, 3);
    await expect(page.getByTestId('my-creation-item')).toHaveCount(1);

    await page.getByTestId('my-setting').click();
    const settings = page.locator(SETTINGS);
    await settings.getByTestId('setting-row-accountCancel').click();
    const dialog = page.getByTestId('deregister-dialog');
    // The confirmation has to be typed exactly like this; the dialog closing afterwards shows that
    // it was accepted.
    await dialog.getByTestId('deregister-input').fill('确认注销');
    await dialog.getByTestId('deregister-confirm').click();
    await expect(dialog).toHaveCount(0);
    await expect(settings.getByTestId('setting-login')).toBeVisible();

    // The next call finds no login and makes a new device user.
    await settings.getByTestId('setting-row-copyUID').click();
    const after = await loggedIn(page);
    // A different userId proves that a new user was made and the cancelled one was not simply
    // logged in again.
    expect(after.userId).not.toBe(before.userId);
    expect(await serverCreations(service, page)).toEqual([]);
    // A separate client carries the old token, since the page holds the new user's by now. The
    // service must refuse it with invalid_token, which shows that the cancellation reached the
    // server and not just the app.
    const old = await SignedClient.create(service.app);
    old.token = oldToken;
    expect((await old.post(API.userDetail)).body.code).toBe('invalid_token');

    await settings.getByTestId('tq-app-bar-back').click();
    // The History tab was last loaded with the old creation in it. Leaving it and coming back
    // loads it again, so that the empty state can appear.
    await openTab(page, 0);
    await openTab(page, 3);
    await expect(page.getByTestId('my-empty')).toBeVisible();
    await keepScreenshot(page, testInfo, 'after-cancellation');
  });
});
