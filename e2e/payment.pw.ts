/*
 * Buys memberships through the app in a browser and checks the result in two places: on screen,
 * and by asking the service with the same token. config() builds each group's service settings,
 * and the lock it sets decides whether a creation is veiled in History or opens with a watermark.
 * The purchase tests all go through payInCashier, which expects an offer already on screen and
 * returns once the closing tip is gone. The picture tests between them use pixel helpers to
 * measure the blur and the label's contrast on screenshots.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { SignedClient } from '../server/test/signed_client.ts';
import { expect, test, type Service } from './fixtures.ts';
import {
  API,
  cashier,
  CREATE,
  deviceUser,
  finishedCreation,
  LIFETIME_OFFER,
  LOGIN,
  MAIN,
  MEMBER_PAY,
  openHistory,
  startApp,
  token,
  UNLOCK_OFFER,
} from './helpers/journey.ts';

/**
 * All offers start switched off, so a group shows only what it turns on. The spread is shallow: an
 * override replaces a whole entry and must bring its own productId.
 */
const offers = (over: Record<string, unknown> = {}) => ({
  guideDisplay: false,
  prgDisplay: false,
  retainPopup: { display: false, productId: 'vip_week_trial' },
  initiateVipPage: { display: false, productId: 'vip_month' },
  permanentVip: { display: false, productId: 'vip_lifetime' },
  ...over,
});

/**
 * One flag sets both the general lock and the one for the web channel, so the two cannot disagree
 * within a test.
 */
const config = (decorLock: boolean, display: Record<string, unknown> = {}) => ({
  switch: { popup: false, decorLock, workLock: [{ channel: 'web', lock: decorLock }] },
  display: offers(display),
  generation: { jobDurationMs: 0 },
  pictureModels: [{ id: '1', name: 'Preview', display: true, sort: 1, ordinaryCredits: 0, vipCredits: 0 }],
});

/** A device user with one finished creation. */
async function userWithCreation(service: Service): Promise<SignedClient> {
  const c = await deviceUser(service, 'pay');
  await finishedCreation(c);
  return c;
}

/** This user's app on the History tab, showing the one creation. */
async function openOwnHistory(page: Page, c: SignedClient): Promise<void> {
  // The count of one is more than a check: later steps click the cell without an index, and
  // Playwright refuses a click that matches several elements.
  await openHistory(page, c.token);
  await expect(page.getByTestId('my-creation-item')).toHaveCount(1);
}

/** "Continue", then the cashier's answer and the tip that follows every return. */
async function payInCashier(
  page: Page,
  button: 'cashier-pay' | 'cashier-cancel',
  toast: string,
): Promise<void> {
  // The steps have to run in this order, because each screen covers the one before. The cashier
  // must be gone before the toast is read, and the tip appears after a cancel as well as after a
  // payment.
  await page.getByTestId('offer-go-on').click();
  await cashier(page).getByTestId(button).click();
  await expect(page.getByTestId('alipay-cashier')).toHaveCount(0);
  await expect(page.getByTestId('toast')).toHaveText(toast);
  const tip = page.getByTestId('pay-tip-dialog');
  await expect(tip).toBeVisible();
  // The tip is answered in line with what was done: complete after paying, later after cancelling.
  // Leaving it open would block whatever the caller does next.
  await tip.getByTestId(button === 'cashier-pay' ? 'pay-tip-complete' : 'pay-tip-later').click();
  await expect(tip).toHaveCount(0);
}

const PAID = '支付完成，支付可能延迟，如权益未到账可尝试刷新/重启APP。';

/**
 * Asks the service through a second client that borrows the user's token, so the answer does not
 * depend on what the page believes. No membership gives null.
 */
async function membershipOf(service: Service, token: string): Promise<string | null> {
  const c = await SignedClient.create(service.app);
  c.token = token;
  const res = await c.post(API.userVip);
  return (res.body.data?.vip?.name as string | undefined) ?? null;
}

test.describe('under the decoration lock', () => {
  test.use({ serviceConfig: config(true) });

  test('buying from the history’s lock lifts it at once; the detail has no watermark', async ({
    page,
    service,
  }) => {
    const c = await userWithCreation(service);
    await openOwnHistory(page, c);
    const item = page.getByTestId('my-creation-item');
    await expect(item.getByTestId('my-creation-lock')).toBeVisible();

    await item.getByTestId('my-creation-become-member').click();
    await expect(page.locator(MEMBER_PAY).getByTestId('tao-can-item')).toHaveCount(3);
    // Takes the second package, so the purchase also covers changing the selection before paying.
    await page.locator(MEMBER_PAY).getByTestId('tao-can-item').nth(1).click();
    await payInCashier(page, 'cashier-pay', PAID);

    await expect(page.locator(MEMBER_PAY)).toHaveCount(0);
    // The page is not reloaded between paying and this check, so the lock has to disappear from
    // the cell that is already there.
    await expect(item.getByTestId('my-creation-lock')).toHaveCount(0);
    expect(await membershipOf(service, c.token)).toBeTruthy();
    await item.getByTestId('my-creation-image').click();
    const detail = page.getByTestId('creation-detail-page');
    // Waits until results are present. Otherwise the missing watermark button could simply mean
    // that the detail had not loaded yet.
    await expect(detail.getByTestId('cd-results-page')).not.toHaveCount(0);
    await expect(detail.getByTestId('cd-remove-watermark')).toHaveCount(0);
    expect(await detail.getByTestId('cd-results').locator('img').first().getAttribute('src')).not.toContain(
      'watermark',
    );
  });
});

/** WCAG's relative luminance of an sRGB pixel. */
function luminance(r: number, g: number, b: number): number {
  // Channel values 0 to 10 take the linear branch, since 10 / 255 is about 0.0392; from 11 on the
  // power curve applies. Black gives 0 and white 1, because the three weights add up to 1.
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    // Three bytes per pixel, row after row: in a picture 100 wide, x = 2 and y = 1 start at (100 +
    // 2) * 3 = 306. Both coordinates are rounded before the row is multiplied, since callers pass
    // fractions. They must round to less than the width and height, or the result is wrong or NaN.
    const i = (Math.round(y) * info.width + Math.round(x)) * 3;
    return luminance(data[i], data[i + 1], data[i + 2]);
  };
  return { at, width: info.width, height: info.height };
}

/** Text and stripes to the picture's edges, black on white or white on black. */
function stripedPicture(light: boolean): Promise<Buffer> {
  const ink = light ? '#000' : '#fff';
  // Stripes 6 high every 25 units, the last from 975 to 981, each across the full width. The
  // pattern therefore reaches the left and right borders, where a blur that fades out would reveal
  // it.
  const lines = Array.from(
    { length: 40 },
    (_, i) => `<rect x="0" y="${i * 25}" width="1000" height="6" fill="${ink}"/>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1000">
    <rect width="1000" height="1000" fill="${light ? '#fff' : '#000'}"/>${lines.join('')}
    <text x="4" y="500" font-size="90" fill="${ink}">PRIVATE TEXT</text></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

test.describe('the history lock on any picture', () => {
  test.use({ serviceConfig: config(true) });

  for (const light of [true, false]) {
    test(`${light ? 'a light' : 'a dark'} picture: blurred evenly to the edges, "Become a member" readable`, async ({
      page,
      service,
    }) => {
      const picture = await stripedPicture(light);
      // Every picture the page loads becomes the striped one, whatever the service rendered, so
      // the lock is tested against the hardest contrast in both directions.
      await page.route('**/files/**', (route) => route.fulfill({ body: picture, contentType: 'image/png' }));
      const c = await userWithCreation(service);
      await openOwnHistory(page, c);
      const item = page.getByTestId('my-creation-item');
      // A screenshot taken before the picture has loaded would measure an even placeholder and
      // pass for the wrong reason.
      await expect(item.getByTestId('my-creation-image')).toHaveAttribute('data-state', 'completed');

      // Along each edge's middle, where the stripes run to the cell's border, the blur leaves no pattern.
      const cell = await pixels(await item.screenshot());
      const { width: w, height: h } = cell;
      // Four lines, 4% in from each side, covering the middle 40% of that side as t goes from 0 to
      // 1. In a cell 200 wide the left line runs at x = 8, from 0.3 to 0.7 of the height, clear of
      // the corners.
      const bands = [
        (t: number) => [w * 0.04, h * (0.3 + 0.4 * t)],
        (t: number) => [w * 0.96, h * (0.3 + 0.4 * t)],
        (t: number) => [w * (0.3 + 0.4 * t), h * 0.04],
        (t: number) => [w * (0.3 + 0.4 * t), h * 0.96],
      ];
      for (const band of bands) {
        // Dividing by 59 makes the 60 samples include both ends of the line. Luminance runs from 0
        // to 1, and bare black and white stripes would spread over nearly all of it, against the
        // 0.12 allowed.
        const values = Array.from({ length: 60 }, (_, i) => cell.at(...(band(i / 59) as [number, number])));
        expect(Math.max(...values) - Math.min(...values)).toBeLessThan(0.12);
      }

      // The label's white text against the pill behind it.
      const pill = await pixels(await item.getByTestId('my-creation-become-member').screenshot());
      const inner: number[] = [];
      // Samples only the inner part of the pill, because its corners and ends may show the picture
      // behind it.
      for (let y = pill.height * 0.25; y < pill.height * 0.75; y++)
        for (let x = pill.width * 0.15; x < pill.width * 0.85; x++) inner.push(pill.at(x, y));
      // The comparator is needed, as the default sort compares numbers as strings and would
      // misplace very small values written like 1e-7.
      inner.sort((a, b) => a - b);
      // The letters cover less than half of the area, so the median is the pill's own colour and
      // the brightest sample is the white text.
      const background = inner[Math.floor(inner.length / 2)];
      const text = inner[inner.length - 1];
      // This is the WCAG contrast ratio, with 4.5 as the bound for normal text. With pure white
      // letters it needs a background below about 0.183, from 1.05 / 4.5 - 0.05.
      expect((text + 0.05) / (background + 0.05)).toBeGreaterThan(4.5);
    });
  }
});

test.describe('the creation detail', () => {
  test.use({ serviceConfig: config(false) });

  // Ends on the membership screen, not on the detail, which stays open underneath. The returned
  // locators point at that detail, so callers can compare its watermark before and after the
  // payment.
  async function openDetail(page: Page, service: Service) {
    const c = await userWithCreation(service);
    await openOwnHistory(page, c);
    await page.getByTestId('my-creation-image').click();
    const detail = page.getByTestId('creation-detail-page');
    await expect(detail.getByTestId('cd-remove-watermark')).toBeVisible();
    const firstImage = detail.getByTestId('cd-results').locator('img').first();
    await expect(firstImage).toHaveAttribute('src', /watermark,text_/);
    await detail.getByTestId('cd-remove-watermark').click();
    await expect(page.locator(MEMBER_PAY).getByTestId('tao-can-item')).toHaveCount(3);
    return { c, detail, firstImage };
  }

  test('"Remove watermark", paid: watermark and button are gone without a restart', async ({
    page,
    service,
  }) => {
    const { detail, firstImage } = await openDetail(page, service);
    await payInCashier(page, 'cashier-pay', PAID);
    await expect(page.locator(MEMBER_PAY)).toHaveCount(0);
    await expect(detail.getByTestId('cd-remove-watermark')).toHaveCount(0);
    // The locator is the one that matched a watermarked address before paying, so the open detail
    // must have switched its picture without being reopened.
    await expect(firstImage).not.toHaveAttribute('src', /watermark/);
  });

  test('a cancel in the cashier changes nothing', async ({ page, service }) => {
    const { c, detail, firstImage } = await openDetail(page, service);
    // Collects payment queries from before the cashier opens. The list is read at the very end,
    // after the membership screen has closed, so a late query would also show up.
    const queries: string[] = [];
    page.on('request', (r) => r.url().endsWith('/pay/query') && queries.push(r.url()));
    await payInCashier(page, 'cashier-cancel', '支付取消');
    await expect(page.locator(MEMBER_PAY)).toBeVisible();
    // A cancel returns to the membership screen with its first package still selected, so the user
    // can try again from where they were.
    await expect(page.locator(MEMBER_PAY).getByTestId('tao-can-item').first()).toHaveAttribute(
      'data-selected',
      'true',
    );
    await page.getByTestId('member-pay-close').click();
    await expect(page.locator(MEMBER_PAY)).toHaveCount(0);
    await expect(detail.getByTestId('cd-remove-watermark')).toBeVisible();
    await expect(firstImage).toHaveAttribute('src', /watermark,text_/);
    expect(queries).toEqual([]);
    // The screen alone could look unchanged, so the service is asked as well and must know of no
    // membership.
    expect(await membershipOf(service, c.token)).toBeNull();
  });
});

test.describe('without a login token', () => {
  test.use({ serviceConfig: config(false) });

  test('"Continue" sends the user to the phone login first, without an order', async ({ page }) => {
    // The silent device login fails, so the app runs without a token.
    await page.route('**/api/vantor/v1/auth/login', (r) => r.abort());
    const orders: string[] = [];
    // Watches for orders from before the app starts. The list is read once the login is visible,
    // when the tap on "Continue" has already had its effect.
    page.on('request', (r) => r.url().endsWith(API.pay) && orders.push(r.url()));
    await startApp(page);
    expect(await token(page)).toBe('');
    await page.getByTestId('home-vip').click();
    await expect(page.locator(MEMBER_PAY).getByTestId('tao-can-item')).toHaveCount(3);
    await page.getByTestId('offer-go-on').click();
    await expect(page.locator(LOGIN)).toBeVisible();
    expect(orders).toEqual([]);
  });
});

test.describe('the lifetime offer', () => {
  // Only the lifetime offer is on, so the home entry can lead to no other one.
  test.use({ serviceConfig: config(false, { permanentVip: { display: true, productId: 'vip_lifetime' } }) });

  test('is bought from the home screen and closes back to it', async ({ page, service }) => {
    await startApp(page);
    await page.getByTestId('home-vip').click();
    const offer = page.locator(LIFETIME_OFFER);
    await expect(offer.getByTestId('create-member-pay-price')).toHaveText('¥298');
    // Accepts a countdown such as 00:59:58:120 and fails once the second group falls below 50, so
    // the check needs to come soon after the offer opens.
    await expect(offer.getByTestId('create-member-pay-countdown')).toHaveText(/^00:5\d:\d\d:\d{3}$/);
    await payInCashier(page, 'cashier-pay', PAID);
    await expect(offer).toHaveCount(0);
    await expect(page.locator(MAIN).getByTestId('home-page')).toBeVisible();
    // This user was created by the app itself, not by a helper, so the token has to be read from
    // the page.
    expect(await membershipOf(service, await token(page))).toBeTruthy();
  });
});

test.describe('the creation unlock offer', () => {
  // The offer needs both settings: the lock, which withholds the finished result, and its own
  // display entry, which config() leaves off by default.
  test.use({ serviceConfig: config(true, { initiateVipPage: { display: true, productId: 'vip_month' } }) });

  test('follows a locked generation and is bought there', async ({ page, service }) => {
    await startApp(page);
    await page.getByTestId('home-card-aidm').click();
    const wizard = page.locator(CREATE);
    await wizard.getByTestId('create-case-0').click();
    await wizard.getByTestId('create-go-on').click();
    const offer = page.locator(UNLOCK_OFFER);
    // The offer appears only after the generation started by the wizard, which takes longer than
    // an ordinary screen change, hence the wider limit.
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await expect(offer.getByTestId('create-member-pay-lock')).toBeVisible();
    // The computed filter is read because the blur may come from any style rule. It has to begin
    // with blur(, so the picture is veiled for as long as it is unpaid.
    expect(
      await offer.getByTestId('create-member-pay-image').evaluate((el) => getComputedStyle(el).filter),
    ).toMatch(/^blur\(/);
    await expect(offer.getByTestId('create-member-pay-price')).toHaveText('¥28');
    await expect(offer.getByTestId('create-member-pay-countdown')).toHaveText(/^00:5\d:\d\d:\d{3}$/);
    await payInCashier(page, 'cashier-pay', PAID);
    await expect(offer).toHaveCount(0);
    expect(await membershipOf(service, await token(page))).toBeTruthy();
  });
});
