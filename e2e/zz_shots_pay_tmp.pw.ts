/*
 * Logs in a new device for each of three languages, stores its token and consent in localStorage,
 * and follows one path through the payment screens, with a screenshot at each stop from the first
 * offer to the page behind the home button. The order of the steps matters, because a screen is
 * reached only through the clicks before it. The display switches that these screens use are
 * turned on in the service configuration.
 */
import { SignedClient } from '../server/test/signed_client.ts';
import { expect, test } from './fixtures.ts';

test.use({
  serviceConfig: {
    switch: { popup: false, decorLock: false, workLock: [] },
    display: {
      guideDisplay: false,
      prgDisplay: false,
      retainPopup: { display: true, productId: 'vip_lifetime' },
      initiateVipPage: { display: true, productId: 'vip_month' },
      permanentVip: { display: true, productId: 'vip_lifetime' },
    },
  },
});

for (const lang of ['zh_CN', 'en_US', 'zh_HK']) {
  test(`shots ${lang}`, async ({ page, service }) => {
    const c = await SignedClient.create(service.app);
    // The random part gives every run its own device, so earlier logins cannot carry over.
    await c.loginDevice(`shot-${lang}-${Math.random()}`);
    await page.evaluate(
      ([t, l]) => {
        localStorage.setItem('decorvia.secure.key_token', t);
        localStorage.setItem('decorvia.key_privacyAgree', 'true');
        localStorage.setItem('decorvia.key_noFirstStarApp', 'true');
        localStorage.setItem('decorvia.key_appLanguage', l);
      },
      [c.token, lang],
    );
    await page.reload();
    // The offer comes up after the reload without a click, so the wait allows for the whole app
    // start.
    const offer = page.getByTestId('member-pay-page');
    await expect(offer).toBeVisible({ timeout: 20000 });
    await expect(page.getByTestId('tao-can-item').first()).toBeVisible();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/payshots/member_${lang}.png` });
    await page.getByTestId('member-pay-close').click();
    await expect(page.getByTestId('retention-dialog')).toBeVisible(); await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/payshots/retention_${lang}.png` });
    await page.getByTestId('retention-take').click();
    await expect(page.getByTestId('alipay-cashier')).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/payshots/cashier_${lang}.png` });
    // The cancel button sits inside the cashier's iframe, and page locators do not look into
    // frames.
    await page.frameLocator('[data-testid="alipay-cashier"] iframe').getByTestId('cashier-cancel').click();
    await expect(page.getByTestId('pay-tip-dialog')).toBeVisible(); await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/payshots/tip_${lang}.png` });
    await page.getByTestId('pay-tip-later').click();
    // The first close led to the retention dialog; this second one has to remove the page, which
    // the count of 0 checks.
    await page.getByTestId('member-pay-close').click();
    await expect(page.getByTestId('member-pay-page')).toHaveCount(0);
    await page.getByTestId('home-vip').click();
    await expect(page.getByTestId('forever-member-pay-page')).toBeVisible();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/payshots/forever_${lang}.png` });
    await page.getByTestId('forever-member-pay-close').click();
    await page.evaluate(() => {
      const nav = (window as unknown as { __nav?: unknown }).__nav;
      return nav;
    });
  });
}
