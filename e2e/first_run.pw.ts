/*
 * Walks a brand-new user from the consent dialog to the main screen, with the guide switched off
 * and on. The page fixture has already opened the app when a test begins, so each one starts at
 * the dialog without navigating. What the user sees is checked on screen, and what the app
 * remembers through its stored preferences. The consent journey runs once for each entry in the
 * language table.
 */
import { expect, test } from './fixtures.ts';
import { display, MEMBER_PAY, pref, WEB_PAGE } from './helpers/journey.ts';

/**
 * The titles are matched exactly, so the missing space in "AIPrivacy" is part of the expected
 * text. The tabs are listed in screen order, since their position gives the test id.
 */
const languages = [
  {
    name: 'simplified Chinese',
    locale: 'zh-CN',
    title: 'Decorvia AI隐私政策',
    agree: '同意',
    tabs: ['首页', '设计', '发现', '历史'],
  },
  {
    name: 'traditional Chinese',
    locale: 'zh-HK',
    title: 'Decorvia AI隱私政策',
    agree: '同意',
    tabs: ['首頁', '設計', '發現', '歷史'],
  },
  {
    name: 'English',
    locale: 'en-US',
    title: 'Decorvia AIPrivacy Policy',
    agree: 'Agree',
    tabs: ['Home', 'Design', 'Find', 'History'],
  },
];

test.describe('a new user without the guide', () => {
  test.use({
    serviceConfig: { switch: { popup: false }, display: display({ guide: false, unlockOffer: true }) },
  });

  for (const lang of languages) {
    test.describe(lang.name, () => {
      // The browser's locale alone picks the language here; no language preference is stored
      // beforehand.
      test.use({ locale: lang.locale });

      test('accepts the consent and lands on the main screen with the floating bar', async ({ page }) => {
        const dialog = page.getByTestId('privacy-dialog');
        await expect(dialog).toBeVisible();
        await expect(dialog.getByText(lang.title, { exact: true })).toBeVisible();
        // Nothing reaches the server before consent.
        expect(await pref(page, 'key_userData')).toBeNull();

        await page.getByTestId('privacy-agree').click();
        await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
        const bar = page.getByTestId('main-tab-bar');
        await expect(bar).toBeVisible();
        // The index builds the test id: for English, i = 2 checks that main-tab-2 reads "Find".
        for (const [i, label] of lang.tabs.entries()) {
          await expect(page.getByTestId(`main-tab-${i}`)).toHaveText(label);
        }
        await expect(page.getByTestId('main-tab-0')).toHaveAttribute('aria-selected', 'true');
        expect(await pref(page, 'key_privacyAgree')).toBe('true');
        // These two values may be written after the main screen shows, so they are polled, whereas
        // the consent itself must be stored by now.
        await expect.poll(() => pref(page, 'key_noFirstStarApp')).toBe('true');
        await expect.poll(() => pref(page, 'key_configModelData')).toContain('"guideDisplay":false');
      });
    });
  }

  test('an agreement opens above the dialog with its own title, and back returns to the dialog', async ({
    page,
  }) => {
    await page.getByTestId('privacy-link-user').click();
    const web = page.locator(WEB_PAGE);
    await expect(web.getByTestId('web-page-title')).toHaveText('用户协议');
    await expect(web.getByTestId('web-page-frame')).toHaveAttribute('src', /\/ys\/CN\/user\.html$/);
    await web.getByTestId('web-page-back').click();
    // Reading the agreement does not count as consent: the dialog is still there to be answered.
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  });

  test('refusing ends the app; the next start asks again', async ({ page }) => {
    await page.getByTestId('privacy-exit').click();
    await expect(page.getByTestId('app-closed')).toHaveText('应用已关闭');
    // Refusal is stored as 'false', not left unset, and the reload shows that this value still
    // leads to the dialog.
    expect(await pref(page, 'key_privacyAgree')).toBe('false');
    await page.reload();
    await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  });
});

test.describe('a new user with the guide switched on', () => {
  test.use({
    serviceConfig: { switch: { popup: true }, display: display({ guide: true, unlockOffer: true }) },
    locale: 'en-US',
  });

  test('sees the four guide pages, then the membership offer', async ({ page }) => {
    await page.getByTestId('privacy-agree').click();
    const guide = page.getByTestId('guide-page');
    await expect(guide).toBeVisible({ timeout: 20_000 });
    const titles = [
      'Welcome to the Decorvia AI',
      'Use AI to adjust room furniture',
      'Exterior Design & Gardening',
      'Based on floor plans',
    ];
    // Each round checks the page before tapping on, so a skipped or repeated page fails on its
    // title. The videos count from 1: i = 0 expects guide_1.mp4.
    for (const [i, title] of titles.entries()) {
      await expect(page.getByTestId('guide-title')).toHaveText(title);
      await expect(page.getByTestId('guide-video')).toHaveAttribute(
        'data-asset',
        `assets/mp4/guide_${i + 1}.mp4`,
      );
      await page.getByTestId('guide-go-on').click();
    }
    // The fourth tap closes the guide; it must be gone, not just covered by the offer.
    await expect(guide).toHaveCount(0);
    await expect(page.locator(MEMBER_PAY)).toBeVisible();
    await expect.poll(() => pref(page, 'key_vipListData')).toContain('"code":"success"');
  });
});
