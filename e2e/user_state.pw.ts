/*
 * Follows one new install from consent to a logged-in device user, then reloads it while the
 * server's user answers are withheld. Both phases read the same localStorage entries through
 * stored(), so matching values after the reload must come from the cache. The list of login
 * requests spans both phases and shows that the first session is reused.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const FREE_CREDITS = 37;

test.use({ serviceConfig: { freeCreditsOnSignup: FREE_CREDITS } });

interface Stored {
  token: string | null;
  user: { code?: string; data?: { userId?: string; tel?: string | null; credits?: number } } | null;
  membership: { code?: string } | null;
}

/**
 * The token is stored as plain text and the other two entries as JSON; a missing entry comes back
 * as null.
 */
async function stored(page: Page): Promise<Stored> {
  return page.evaluate(() => {
    const json = (k: string) => {
      const v = localStorage.getItem(k);
      return v ? JSON.parse(v) : null;
    };
    return {
      token: localStorage.getItem('decorvia.secure.key_token'),
      user: json('decorvia.key_userData'),
      membership: json('decorvia.key_userVipData'),
    };
  });
}

/** Consent is the launch screen's gate before any server call; a returning user has given it. */
async function withConsent(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('decorvia.key_privacyAgree', 'true'));
  await page.reload();
}

test('a fresh install ends logged in as a device user with the free credits, cached across a reload', async ({
  page,
}) => {
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/vantor/v1/auth/login')) logins.push(r.postData() ?? '');
  });
  await withConsent(page);

  // Login finishes some time after the reload. Until then the optional chain gives undefined,
  // which makes the poll try again.
  await expect
    .poll(async () => (await stored(page)).user?.data?.credits, { timeout: 20_000 })
    .toBe(FREE_CREDITS);
  const first = await stored(page);
  expect(first.token).toBeTruthy();
  expect(first.user?.code).toBe('success');
  expect(first.user?.data?.userId).toBeTruthy();
  expect(first.user?.data?.tel ?? '').toBe('');
  expect(first.membership?.code).toBe('success');
  expect(logins).toHaveLength(1);
  expect(new URLSearchParams(logins[0]).get('type')).toBe('device');

  // The server's user answers are held back: what the app has after the reload comes from its cache.
  await page.route('**/app/vantor/v1/user/**', () => {});
  // Registered before the reload so the request cannot slip past. It waits for the request, not
  // the response, because the route handler above never answers.
  const refresh = page.waitForRequest('**/app/vantor/v1/user/detail');
  await page.reload();
  await refresh;
  const again = await stored(page);
  expect(again.token).toBe(first.token);
  expect(again.user?.data?.userId).toBe(first.user?.data?.userId);
  expect(again.user?.data?.credits).toBe(FREE_CREDITS);
  expect(logins).toHaveLength(1);
});
