import { expect, test } from './fixtures.ts';
import { MEMBER_PAY, quietService, startApp } from './helpers/journey.ts';

test.use({ serviceConfig: quietService() });

test('the browser back while the sandbox cashier is open closes the cashier, not the offer', async ({
  page,
}) => {
  // a returning non-member gets the membership offer on start
  await startApp(page, { returning: true, language: 'en_US' });
  const offer = page.locator(MEMBER_PAY);
  await expect(offer.getByTestId('offer-go-on')).toBeVisible();
  await offer.getByTestId('offer-go-on').click();
  await expect(page.getByTestId('alipay-cashier')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('alipay-cashier')).toHaveCount(0);
  // left without paying: the tip follows, and the offer is still open behind it
  await expect(page.getByTestId('pay-tip-dialog')).toBeVisible();
  await expect(offer).toHaveCount(1);
  await page.getByTestId('pay-tip-dialog').getByTestId('pay-tip-later').click();
  await expect(offer.getByTestId('offer-go-on')).toBeVisible();
});
