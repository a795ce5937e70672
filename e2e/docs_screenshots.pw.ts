// Refreshes the history and creation screenshots in docs/screenshots from the real local renderer:
// DOCS_SCREENSHOTS=1 npx playwright test e2e/docs_screenshots.pw.ts (after npm run build -w app).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateFields, uploaded } from '../server/test/creation_fixtures.ts';
import { expect, test } from './fixtures.ts';
import {
  API,
  DETAIL,
  creationSettled,
  deviceUser,
  display,
  openHistory,
  startCreation,
} from './helpers/journey.ts';

/**
 * Resolves the repository root from this module's own location, one level above e2e, so the paths
 * below hold whatever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cases = (name: string) => readFileSync(path.join(root, 'server/assets/vantor/cases', `${name}.jpg`));
const shots = path.join(root, 'docs/screenshots');

// Any non-empty value enables the test, even "0"; with the variable unset or empty, an ordinary
// run leaves the pictures alone.
test.skip(!process.env.DOCS_SCREENSHOTS, 'only when refreshing docs/screenshots');
test.use({
  locale: 'en-US',
  serviceConfig: {
    freeCreditsOnSignup: 200,
    switch: { popup: false, decorLock: false, workLock: [{ channel: 'Huawei', lock: false }] },
    display: display(),
    generation: { jobDurationMs: 0, maxActiveJobsPerUser: 10 },
  },
});

test('history and a finished creation', async ({ page, service }) => {
  test.setTimeout(120_000);
  const c = await deviceUser(service, 'docs');
  const made: string[] = [];
  // Waits for each creation to complete before returning, so the calls below run one after
  // another. The extra fields are spread last and would override scenario or reference.
  const make = async (scenario: string, picture: string, fields: Record<string, string> = {}) => {
    const reference = await uploaded(c, cases(picture));
    const res = await c.post(API.generate, generateFields({ scenario, reference, ...fields }));
    if (res.body.code !== 'success') throw new Error(JSON.stringify(res.body));
    await creationSettled(c, res.body.data.id, 'complete');
    made.push(res.body.data.id);
  };
  await make('interior', 'bedroom_1');
  await make('garden', 'garden_1');
  await make('exterior', 'exterior_1');
  await make('floor', 'living_3', { floor: 'Oak Wood Floor' });
  await make('wall', 'living_2', { rgb: '#2E6B5A' });
  await startCreation(c, 'exterior', await uploaded(c, cases('exterior_2')));

  // An init script runs at the next document load, not in the page the fixture has already opened,
  // so it is registered before the history is opened.
  await page.addInitScript(() => localStorage.setItem('decorvia.key_appLanguage', 'en_US'));
  await openHistory(page, c.token);
  const cells = page.getByTestId('my-creation-item');
  // Five finished creations plus the one just started make six.
  await expect(cells).toHaveCount(6);
  await expect(cells.locator('img').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: path.join(shots, 'history_en_us.png') });

  // Picked by status, because the sixth creation was not waited for.
  await page
    .locator('[data-testid="my-creation-item"][data-status="complete"]')
    .first()
    .getByTestId('my-creation-image')
    .click();
  await expect(page.locator(DETAIL).getByTestId('creation-detail-page')).toBeVisible();
  // Lets finite animations end so the shot is not taken mid-transition. An endless animation never
  // settles its finished promise, so it is filtered out; the wait would hang on it.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: path.join(shots, 'creation_detail_en_us.png') });
});
