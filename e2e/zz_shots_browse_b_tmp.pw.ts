/*
 * Seeds the service through its signed API with three creations in known states, then opens the
 * app as that user and saves screenshots of the history list, a finished creation's detail and the
 * pull-down gesture, once per language; a last test shows the list with no creations. The renderer
 * module is written to a temporary directory while the tests load, because the service
 * configuration needs its path. Renderer and tests share one promise through globalThis: it is set
 * before each test and resolved after it, which decides how long an exterior job runs.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { generateFields, uploaded, DETAIL, GENERATE } from '../server/test/creation_fixtures.ts';
import { SignedClient } from '../server/test/signed_client.ts';
import { expect, test, type Service } from './fixtures.ts';

// Our renderer: four copies of the source for a redesign, a refusal for a garden, and an exterior that
// stays "running" until the test lets it go, so all three states can be shown at once.
const rendererFile = path.join(mkdtempSync(path.join(tmpdir(), 'decorvia-renderer-')), 'renderer.mjs');
writeFileSync(
  rendererFile,
  `export default async function render(input) {
  if (input.scenario === 'garden') throw new Error('refused for the test');
  if (input.scenario === 'exterior') await (globalThis.__decorviaHold ?? Promise.resolve());
  const p = input.pictures[0];
  return [p, p, p, p];
}
`,
);

const hold = globalThis as { __decorviaHold?: Promise<void> };
/**
 * A no-op until beforeEach replaces it, so afterEach can call it even when no promise was made.
 */
let release: () => void = () => {};

test.use({
  serviceConfig: {
    switch: { popup: false, decorLock: false, workLock: [{ channel: 'Huawei', lock: false }] },
    display: {
      guideDisplay: false,
      prgDisplay: false,
      retainPopup: { display: false, productId: 'vip_week_trial' },
      initiateVipPage: { display: false, productId: 'vip_month' },
      permanentVip: { display: false, productId: 'vip_lifetime' },
    },
    generation: { jobDurationMs: 0, maxActiveJobsPerUser: 10, renderer: { module: rendererFile } },
    pictureModels: [{ id: '1', name: 'Preview', display: true, sort: 1, ordinaryCredits: 0, vipCredits: 0 }],
  },
});

test.beforeEach(() => {
  // The promise executor runs synchronously, so release already belongs to this promise when the
  // test body begins. Each test needs a new one, since a resolved promise would let its exterior
  // job through at once.
  hold.__decorviaHold = new Promise<void>((r) => (release = r));
});
// A held job would keep the service from closing.
test.afterEach(() => release());

async function creation(c: SignedClient, scenario: string, reference: string): Promise<string> {
  const res = await c.post(GENERATE, generateFields({ scenario, reference }));
  if (res.body.code !== 'success') throw new Error(JSON.stringify(res.body));
  return res.body.data.id as string;
}

/**
 * Polls the detail call until it reports the wanted status. A job that ends in another status
 * shows up only as a timeout after 15 s; a reply without data counts as not there yet.
 */
async function settled(c: SignedClient, id: string, status: string): Promise<void> {
  await expect.poll(async () => (await c.post(DETAIL, { id })).body.data?.status, { timeout: 15_000 }).toBe(status);
}

/** A user with a finished, a failed and a still-generating creation (created in that order). */
async function userWithHistory(service: Service) {
  const c = await SignedClient.create(service.app);
  const login = await c.loginDevice(`e2e-history-${Date.now()}-${Math.random()}`);
  if (login.body.code !== 'success') throw new Error(JSON.stringify(login.body));
  const source = await uploaded(c);
  const finished = await creation(c, 'interior', source);
  await settled(c, finished, 'complete');
  const failed = await creation(c, 'garden', source);
  await settled(c, failed, 'failed');
  // Not waited for: its render hangs on the held promise until afterEach.
  const generating = await creation(c, 'exterior', source);
  return { client: c, finished, failed, generating };
}

/** The app as this user, a returning install that has given consent, on the History tab. */
async function openHistory(page: Page, token: string, lang = 'zh_CN'): Promise<void> {
  // The callback runs in the browser and cannot see this scope, so token and language travel as
  // arguments. The reload below restarts the app with the stored values.
  await page.evaluate(([t, lang]) => {
    localStorage.setItem('decorvia.key_appLanguage', lang);
    localStorage.setItem('decorvia.secure.key_token', t);
    localStorage.setItem('decorvia.key_privacyAgree', 'true');
  }, [token, lang]);
  await page.reload();
  await page.getByTestId('main-tab-3').click({ timeout: 20_000 });
  await expect(page.getByTestId('my-page')).toBeVisible();
}


for (const lang of ['zh_CN', 'en_US', 'zh_HK']) {
  test(`shots ${lang}`, async ({ page, service }) => {
    const { client } = await userWithHistory(service);
    await openHistory(page, client.token, lang);
    await expect(page.getByTestId('my-creation-item')).toHaveCount(3);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `/tmp/shots_b/history_${lang}.png` });
    await page.locator('[data-testid="my-creation-item"][data-status="complete"]').getByTestId('my-creation-image').click();
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `/tmp/shots_b/detail_${lang}.png` });
    await page.getByTestId('tq-app-bar-back').click();
    await page.getByTestId('main-tab-3').click();
    // pull down by mouse
    await page.mouse.move(187, 300);
    // The drag covers 120 px in 8 moves of 15 px. Its screenshot has to come before mouse.up,
    // which ends the gesture.
    await page.mouse.down();
    await page.mouse.move(187, 420, { steps: 8 });
    await page.screenshot({ path: `/tmp/shots_b/pull_${lang}.png` });
    await page.mouse.up();
    await page.waitForTimeout(100);
    await page.screenshot({ path: `/tmp/shots_b/refreshing_${lang}.png` });
  });
}
test('empty', async ({ page, service }) => {
  const c = await SignedClient.create(service.app);
  await c.loginDevice('e2e-empty');
  await openHistory(page, c.token, 'en_US');
  await page.waitForTimeout(800);
  await page.screenshot({ path: `/tmp/shots_b/empty.png` });
});
