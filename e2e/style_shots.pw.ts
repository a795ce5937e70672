// Screenshots of the screens whose styling moves between inline objects and CSS files, for comparing two
// builds pixel for pixel: STYLE_SHOTS=dir [E2E_APP_DIST=other/dist] npx playwright test e2e/style_shots.pw.ts,
// once per build, then node scripts/compare_shots.mjs dirA dirB. Timers are frozen (the page clock), so the
// progress screen stands still at the same point in both runs.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './fixtures.ts';
import {
  CREATE,
  DETAIL,
  FEEDBACK,
  MEMBER_PAY,
  MAIN,
  SETTINGS,
  choosePhoto,
  loggedIn,
  openTab,
  photos,
  quietService,
  seedCreation,
  startApp,
} from './helpers/journey.ts';

const dir = process.env.STYLE_SHOTS ?? '';
// Without a folder to write to, the tests here are skipped, so an ordinary run of the suite passes
// over them and shot() can rely on `dir`.
test.skip(!dir, 'only when comparing builds (STYLE_SHOTS=dir)');
test.use({ serviceConfig: quietService({ credits: 100, cost: 10 }), appOrigin: 'same' });

// Stored pictures come out of the renderer a little differently each run: every one is the same picture here.
let stored: Buffer | null = null;
test.beforeEach(async ({ page }) => {
  // Drawn once per worker process and kept for its later tests; the fixed size, colours and
  // quality give the same picture in each worker and in both runs.
  stored ??= await sharp({ create: { width: 600, height: 800, channels: 3, background: '#8a9bb0' } })
    .composite([
      {
        input: Buffer.from(
          '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><rect x="60" y="420" width="300" height="200" fill="#6b4226"/><circle cx="430" cy="200" r="90" fill="#f2e6c9"/></svg>',
        ),
      },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
  // Matches the path on whatever origin serves it. The assignment above has finished by then,
  // which is what `stored!` relies on.
  await page.route('**/files/**', (route) => route.fulfill({ body: stored!, contentType: 'image/jpeg' }));
});

/** Runs the page's clock in small steps until the progress screen shows `percent`, then stops it there. */
async function progressAt(page: Page, percent: string): Promise<void> {
  const text = page.getByTestId('create-loading-percent');
  // Looks at the text before each step, so a screen already at `percent` does not move. 400 steps
  // of 10 ms cover up to 4 s of page time; if the value never shows, the loop ends and the expect
  // below fails. Larger steps could jump over a percentage. The clock must already be paused, or
  // time would run on between the steps.
  for (let i = 0; i < 400 && (await text.textContent()) !== percent; i++) await page.clock.runFor(10);
  await expect(text).toHaveText(percent);
}

async function shot(page: Page, name: string, mask: string[] = []): Promise<void> {
  // Tests run in parallel workers that share the folder; with `recursive` an existing one is no
  // error.
  mkdirSync(dir, { recursive: true });
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Counts only pictures at least partly between the top and bottom of the viewport: at a height
    // of 812, one whose top is at 900 is left out. Waiting for one further down could hang, as a
    // lazily loaded picture may not be fetched until it is scrolled near.
    const shown = Array.from(document.images).filter((i) => {
      const r = i.getBoundingClientRect();
      return i.src && r.width > 0 && r.bottom > 0 && r.top < innerHeight;
    });
    // A picture that fails to decode resolves to null as well, so the shot is still taken and
    // shows it as it is.
    await Promise.all(shown.map((i) => (i.complete ? null : i.decode().catch(() => null))));
  });
  await page.screenshot({
    path: path.join(dir, `${name}.png`),
    animations: 'disabled',
    caret: 'hide',
    // Covered with a box of its own size: the animation's frame does not follow the page clock.
    mask: mask.map((id) => page.getByTestId(id)),
  });
}

test('design tab: custom decoration and its progress screen', async ({ page }) => {
  // Installed ahead of startApp so the timers the app sets from there on belong to the page clock,
  // which keeps running by itself until pauseAt.
  await page.clock.install();
  await startApp(page);
  await loggedIn(page);
  await openTab(page, 1);
  const screen = page.getByTestId('custom-decoration-page');
  await expect(screen).toBeVisible();
  await shot(page, 'custom_decoration_empty');
  await choosePhoto(page, screen.getByTestId('custom-decoration-album'), await photos('room'));
  await expect(screen.getByTestId('custom-decoration-image')).toBeVisible();
  await screen.getByTestId('describe-field').fill('warm light, wooden floor');
  // Takes the focus off the field, so its focused look stays out of the shot.
  await screen.getByTestId('describe-field').blur();
  await shot(page, 'custom_decoration_filled');
  await screen.getByTestId('creation-button').click();
  await expect(page.getByTestId('create-loading-page')).toBeVisible();
  // pauseAt only moves forward, so the target lies 100 ms ahead of the page's own time to cover
  // the gap between reading it and pausing. From here time advances only through progressAt.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await progressAt(page, '40%');
  await shot(page, 'progress_40', ['create-loading-animation']);
  await progressAt(page, '99%');
  await shot(page, 'progress_99', ['create-loading-animation']);
});

test('furniture fitting', async ({ page }) => {
  await startApp(page);
  await loggedIn(page);
  await page.locator(MAIN).getByTestId('home-card-furnitureFitting').first().click();
  const screen = page.getByTestId('furniture-fitting-page');
  await expect(screen).toBeVisible();
  await shot(page, 'furniture_empty');
  await choosePhoto(page, screen.getByTestId('furniture-room-album'), await photos('room'));
  await expect(screen.getByTestId('furniture-room-image')).toBeVisible();
  await shot(page, 'furniture_one');
  await choosePhoto(page, screen.getByTestId('furniture-furniture-album'), await photos('plan'));
  await expect(screen.getByTestId('furniture-furniture-image')).toBeVisible();
  await shot(page, 'furniture_both');
});

test('history, creation detail, settings and their dialogs', async ({ page, service }) => {
  await startApp(page);
  await loggedIn(page);
  await openTab(page, 3);
  await shot(page, 'history_empty');
  await seedCreation(service, page);
  // The creation was added while the history was already open; leaving the tab and returning gives
  // the list a new visit to show it in.
  await openTab(page, 0);
  await openTab(page, 3);
  await expect(page.getByTestId('my-creation-item')).toHaveCount(1);
  await shot(page, 'history_one');
  await page.getByTestId('my-creation-image').click();
  await expect(page.locator(DETAIL).getByTestId('creation-detail-page')).toBeVisible();
  await shot(page, 'creation_detail');
  await page.locator(DETAIL).getByTestId('tq-app-bar-back').click();
  await page.getByTestId('my-setting').click();
  const settings = page.locator(SETTINGS);
  await expect(settings).toBeVisible();
  await shot(page, 'settings');
  await settings.getByTestId('setting-row-contactUs').click();
  await expect(page.getByTestId('qx-alert-dialog')).toBeVisible();
  await shot(page, 'contact_dialog');
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.getByTestId('qx-alert-dialog')).toHaveCount(0);
  await settings.getByTestId('setting-row-accountCancel').click();
  await expect(page.getByTestId('deregister-dialog')).toBeVisible();
  await shot(page, 'deregister_dialog');
  await page.getByTestId('deregister-cancel').click();
  await settings.getByTestId('setting-row-feedback').click();
  await expect(page.getByTestId('feedback-submit')).toBeVisible();
  await shot(page, 'feedback');
  await page.locator(FEEDBACK).getByTestId('feedback-back').click();
  await settings.getByTestId('setting-login').click();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await shot(page, 'login');
});

test('wizard picture step and the membership offer', async ({ page }) => {
  await startApp(page);
  await loggedIn(page);
  await page.locator(MAIN).getByTestId('home-card-interiorDesign').first().click();
  const wizard = page.locator(CREATE);
  await expect(wizard.getByTestId('create-image-empty')).toBeVisible();
  await shot(page, 'wizard_image_empty');
  await choosePhoto(page, wizard.getByTestId('create-upload-photos'), await photos('room'));
  await expect(wizard.getByTestId('create-picked-image')).toBeVisible();
  await shot(page, 'wizard_image_picked');
  await wizard.getByTestId('create-go-on').click();
  const roomType = wizard.getByTestId('select-type-create');
  await expect(roomType).toBeVisible();
  // nth counts from zero, so this presses the second room type, and the shot includes a choice
  // made by hand.
  await roomType.locator('[aria-pressed]').nth(1).click();
  await shot(page, 'wizard_room_type');
  await wizard.getByTestId('create-go-on').click();
  await expect(wizard.getByTestId('select-style-create')).toBeVisible();
  await shot(page, 'wizard_style');
  // Starts the app a second time with the storage of the first run still there; the membership
  // offer is expected on this returning start.
  await page.reload();
  await startApp(page, { returning: true });
  await expect(page.locator(MEMBER_PAY).getByTestId('offer-go-on')).toBeVisible();
  await shot(page, 'membership_offer', ['offer-video']);
});

// Calls neither startApp nor loggedIn, so it meets the app as a fresh profile does, before consent
// is given.
test('first start: the consent dialog', async ({ page }) => {
  await expect(page.getByTestId('privacy-dialog')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'privacy_dialog');
  await page.getByTestId('privacy-link-user').click();
  // The Playwright config sets the zh-CN locale and no language is chosen here, hence the Chinese
  // title.
  await expect(page.getByTestId('web-page-title')).toHaveText('用户协议');
  await shot(page, 'web_page');
});
