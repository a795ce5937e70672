// Temporary screenshot walk (removed before commit).
import { appendFileSync, mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

/**
 * The ?? fallback applies only when the variable is unset, so an exported but empty value would be
 * used as it is.
 */
const OUT = process.env.QA3_OUT ?? '/tmp/qa3/shots';
const route = (name: string) => `[data-route="/lib/page/${name}"]`;
/**
 * QA3_LANGS=en_US limits the run to one language. Entries are split on commas without trimming, so
 * a space would end up in both the stored language and the folder name.
 */
const langs = (process.env.QA3_LANGS ?? 'zh_CN,zh_HK,en_US').split(',');

test.use({
  serviceConfig: {
    switch: { popup: false, decorLock: true, workLock: [{ channel: 'web', lock: true }] },
    display: {
      guideDisplay: false,
      prgDisplay: false,
      retainPopup: { display: true, productId: 'vip_lifetime' },
      initiateVipPage: { display: true, productId: 'vip_month' },
      permanentVip: { display: true, productId: 'vip_lifetime' },
    },
    generation: { jobDurationMs: 0 },
    pictureModels: [{ id: '1', name: 'Preview', display: true, sort: 1, ordinaryCredits: 0, vipCredits: 0 }],
  },
});

/**
 * Attach this before start(), so that messages from the reload are logged too. All tests append to
 * the same console.log, and the tag tells which parallel test wrote a line.
 */
function watch(page: Page, tag: string) {
  // appendFileSync creates a missing file but not a missing folder, so the folder has to exist
  // before the first event arrives.
  mkdirSync(OUT, { recursive: true });
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning')
      appendFileSync(`${OUT}/console.log`, `${tag} [${m.type()}] ${m.text()}\n`);
  });
  page.on('pageerror', (e) => appendFileSync(`${OUT}/console.log`, `${tag} [pageerror] ${e.message}\n`));
  page.on('response', (r) => {
    if (r.status() >= 400) appendFileSync(`${OUT}/console.log`, `${tag} [${r.status()}] ${r.url()}\n`);
  });
}

/**
 * Seeds consent, the rating flag and the language in localStorage, then reloads so that the app
 * starts with them. The splash check comes first because localStorage belongs to the page's
 * origin, which must be loaded before writing. Returns once the membership page shows a package.
 */
async function start(page: Page, lang: string) {
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await page.evaluate((l) => {
    localStorage.setItem('decorvia.key_privacyAgree', 'true');
    localStorage.setItem('decorvia.key_noFirstStarApp', 'true');
    localStorage.setItem('decorvia.key_appLanguage', l);
  }, lang);
  await page.reload();
  await expect(page.locator(route('member_pay_page')).getByTestId('tao-can-item').first()).toBeVisible({
    timeout: 20_000,
  });
}

/**
 * The pause is a fixed settling time on top of the caller's visibility checks. Callers lengthen it
 * for whole pages (1500) and shorten it for small changes (200).
 */
async function shot(page: Page, lang: string, name: string, wait = 700) {
  mkdirSync(`${OUT}/${lang}`, { recursive: true });
  await page.waitForTimeout(wait);
  await page.screenshot({ path: `${OUT}/${lang}/${name}.png` });
}

/**
 * The cashier buttons live inside an iframe, so page.getByTestId would not find them; the dialogs
 * that follow are in the app's own page.
 */
const cashier = (page: Page) => page.frameLocator('[data-testid="alipay-cashier"] iframe');

for (const lang of langs) {
  test(`${lang} membership`, async ({ page }) => {
    watch(page, `${lang}/membership`);
    await start(page, lang);
    await shot(page, lang, 'member_pay', 1500);
    // nth counts from zero, so this selects the third package.
    await page.getByTestId('tao-can-item').nth(2).click();
    await shot(page, lang, 'member_pay_sel2', 200);
    await page.getByTestId('offer-go-on').click();
    await expect(page.getByTestId('alipay-cashier')).toBeVisible();
    await shot(page, lang, 'cashier', 1000);
    await cashier(page).getByTestId('cashier-cancel').click();
    await expect(page.getByTestId('pay-tip-dialog')).toBeVisible();
    await shot(page, lang, 'pay_tip', 300);
    await page.getByTestId('pay-tip-later').click();
    await page.getByTestId('member-pay-close').click();
    // Closing the membership page brings up the retention dialog first; the page itself is gone
    // only after that dialog is closed.
    await expect(page.getByTestId('retention-dialog')).toBeVisible();
    await shot(page, lang, 'retention');
    await page.getByTestId('retention-close').click();
    await expect(page.locator(route('member_pay_page'))).toHaveCount(0);
    await shot(page, lang, 'home');
    await page.getByTestId('home-vip').click();
    await expect(page.locator(route('forever_member_pay_page'))).toBeVisible();
    await shot(page, lang, 'forever', 1500);
    await page.getByTestId('offer-go-on').click();
    // The first visit cancelled the payment and this one pays. Both end in the same dialog, hence
    // the separate pay_tip and pay_tip_paid pictures.
    await cashier(page).getByTestId('cashier-pay').click();
    await expect(page.getByTestId('pay-tip-dialog')).toBeVisible();
    await shot(page, lang, 'pay_tip_paid', 300);
  });

  test(`${lang} unlock`, async ({ page }) => {
    watch(page, `${lang}/unlock`);
    await start(page, lang);
    await page.getByTestId('member-pay-close').click();
    await page.getByTestId('retention-close').click();
    await page.getByTestId('home-card-aidm').click();
    const wizard = page.locator(route('create_page'));
    await wizard.getByTestId('create-case-0').click();
    await wizard.getByTestId('create-go-on').click();
    const offer = page.locator(route('create_member_pay_page'));
    // The offer replaces the wizard's result here, and its longer timeout overrides the 10 seconds
    // set in the config.
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await shot(page, lang, 'unlock', 1200);
  });
}
