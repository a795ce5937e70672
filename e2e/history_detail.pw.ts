/*
 * Drives the History tab and the creation detail in a browser, against a service whose renderer
 * module is written to a temporary folder when the tests load. Two of the tests prepare their
 * creations through a service client and open the app with that client's token; the last one
 * starts its creation on screen. A promise kept on globalThis ties it together: it is replaced
 * before each test, the renderer waits on it for exterior and custom jobs, and release() lets them
 * finish. A new test that needs an unfinished creation must therefore use one of those two
 * scenarios.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { uploaded } from '../server/test/creation_fixtures.ts';
import { expect, test, type Service } from './fixtures.ts';
import {
  choosePhoto,
  creationSettled,
  deviceUser,
  MAIN,
  openHistory,
  openTab,
  photos,
  startCreation,
  TAB,
} from './helpers/journey.ts';

// Our renderer: four copies of the source for a redesign, a refusal for a garden, and an exterior that
// stays "running" until the test lets it go, so all three states can be shown at once.
const rendererFile = path.join(mkdtempSync(path.join(tmpdir(), 'decorvia-renderer-')), 'renderer.mjs');
// The module has to be on disk before a service is configured with its path. Its text sees nothing
// of this scope, so the test can only influence it through globalThis.
writeFileSync(
  rendererFile,
  `export default async function render(input) {
  if (input.scenario === 'garden') throw new Error('refused for the test');
  if (input.scenario === 'exterior' || input.scenario === 'custom')
    await (globalThis.__decorviaHold ?? Promise.resolve());
  const p = input.pictures[0];
  return [p, p, p, p];
}
`,
);

/**
 * The renderer and the tests meet on this property, which works only while the service runs its
 * renderer in the test's own process. Without a promise here the renderer does not wait.
 */
const hold = globalThis as { __decorviaHold?: Promise<void> };
let release: () => void = () => {};

// With decorLock off the finished creation can be opened without a membership, but its pictures
// still carry the watermark that the first test checks and downloads.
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

// A settled promise stays settled, so each test needs a new one or its exterior job would finish
// at once. The executor runs synchronously, so release already belongs to this promise when the
// hook returns.
test.beforeEach(() => {
  hold.__decorviaHold = new Promise<void>((r) => (release = r));
});
// A held job would keep the service from closing.
test.afterEach(() => release());

/** A user with a finished, a failed and a still-generating creation (created in that order). */
async function userWithHistory(service: Service) {
  const c = await deviceUser(service, 'history');
  const source = await uploaded(c);
  // Each of the first two creations is settled before the next starts, which fixes both their
  // order and their final states.
  const finished = await startCreation(c, 'interior', source);
  await creationSettled(c, finished, 'complete');
  const failed = await startCreation(c, 'garden', source);
  await creationSettled(c, failed, 'failed');
  // Not awaited to the end: this job cannot settle until release() is called, and waiting here
  // would hang the test.
  const generating = await startCreation(c, 'exterior', source);
  return { client: c, finished, failed, generating };
}

/**
 * A locator is looked up anew at each assertion, so the same call counts three cells before a
 * deletion and two after it.
 */
const cells = (page: Page) => page.getByTestId('my-creation-item');

test('history shows each state; a finished creation opens, swipes, toggles, views and downloads watermarked', async ({
  page,
  service,
}) => {
  const { client, finished } = await userWithHistory(service);
  await openHistory(page, client.token);

  await expect(cells(page)).toHaveCount(3);
  const byStatus = (s: string) => page.locator(`[data-testid="my-creation-item"][data-status="${s}"]`);
  await expect(byStatus('complete').getByTestId('my-creation-veil')).toHaveCount(0);
  await expect(byStatus('failed').getByTestId('my-creation-veil')).toContainText('失败');
  await expect(byStatus('failed').getByTestId('my-creation-delete')).toBeVisible();
  // Matches whatever is neither complete nor failed, so the test does not depend on which name the
  // service gives to an unfinished state.
  const busy = page.locator(
    '[data-testid="my-creation-item"]:not([data-status="complete"]):not([data-status="failed"])',
  );
  await expect(busy.getByTestId('my-creation-veil')).toBeVisible();
  await expect(busy.getByTestId('my-creation-delete')).toHaveCount(0);

  await byStatus('failed').getByTestId('my-creation-delete').click();
  await expect(cells(page)).toHaveCount(2);

  await byStatus('complete').getByTestId('my-creation-image').click();
  const detail = page.getByTestId('creation-detail-page');
  await expect(detail).toBeVisible();
  const results = detail.getByTestId('cd-results');
  // Four pages, because the renderer returns the first input picture four times.
  await expect(results.getByTestId('cd-results-page')).toHaveCount(4);
  await expect(detail.getByTestId('cd-remove-watermark')).toBeVisible();
  const firstSrc = await results.locator('img').first().getAttribute('src');
  expect(firstSrc).toContain('/watermark,text_');

  // Two sideways drags land on the third picture; measured once the screen has finished sliding in.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished),
    ),
  );
  const box = (await results.boundingBox())!;
  // Each drag goes from 80% to 30% of the width, half a page leftwards, with six intermediate
  // moves so the page sees a drag and not a jump. The poll rounds to hundredths: 0.97 is still
  // moving, 1.004 counts as page 1.
  for (let i = 0; i < 2; i++) {
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    // Settled on the page, not merely past its middle: the next drag starts from rest.
    await expect
      .poll(() => results.evaluate((el) => Math.round((el.scrollLeft / el.clientWidth) * 100) / 100))
      .toBe(i + 1);
  }

  // The switch swaps the results for the source pictures; the results are hidden but must keep
  // their scroll position, which is checked further down.
  await detail.getByTestId('cd-switch').click();
  const sources = detail.getByTestId('cd-sources');
  await expect(sources).toBeVisible();
  await expect(results).toBeHidden();
  await sources.getByTestId('cd-sources-image').click();
  await expect(page.getByTestId('photo-view')).toBeVisible();
  await page.getByTestId('photo-view').click({ position: { x: 187, y: 400 } });
  await expect(page.getByTestId('photo-view')).toHaveCount(0);

  // Back on the results, the view is still on the third picture; the download saves that one, watermarked.
  await detail.getByTestId('cd-switch').click();
  await expect(results).toBeVisible();
  expect(await results.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(2);
  await detail.getByTestId('cd-switch').click();
  // Both waits are set up before the click, since a request or download that came earlier than its
  // listener would be missed.
  const fileRequest = page.waitForRequest(
    (r) => r.url().includes('/files/') && r.url().includes('/watermark,'),
  );
  const download = page.waitForEvent('download');
  await detail.getByTestId('cd-download').click();
  const requested = (await fileRequest).url();
  // File names count from 1 and scroll pages from 0, so page 2 has to ask for the file ending in
  // _3.
  expect(requested).toMatch(
    new RegExp(`${finished}_\\d+_3\\.\\w+\\?x-oss-process=image/resize,p_50/watermark,text_`),
  );
  const saved = readFileSync(await (await download).path());
  // Fetching the requested address again must give the saved bytes exactly. Without its query the
  // same file must differ, which shows that the processing is in the saved picture and not just in
  // its address.
  const expected = await page.request.get(requested);
  expect(Buffer.compare(saved, await expected.body())).toBe(0);
  const plain = await page.request.get(requested.split('?')[0]);
  expect(Buffer.compare(saved, await plain.body())).not.toBe(0);
});

test('deleting from the detail closes it and reloads the history', async ({ page, service }) => {
  const { client } = await userWithHistory(service);
  await openHistory(page, client.token);
  await expect(cells(page)).toHaveCount(3);

  await page
    .locator('[data-testid="my-creation-item"][data-status="complete"]')
    .getByTestId('my-creation-image')
    .click();
  await expect(page.getByTestId('creation-detail-page')).toBeVisible();
  // Listening starts before the click, so the list request caught here is one that the deletion
  // brought about.
  const reload = page.waitForRequest((r) => r.url().endsWith('/app/vantor/v1/picture/list'));
  await page.getByTestId('cd-delete').click();
  await reload;
  await expect(page.getByTestId('creation-detail-page')).toHaveCount(0);
  await expect(cells(page)).toHaveCount(2);
  await expect(page.locator('[data-testid="my-creation-item"][data-status="complete"]')).toHaveCount(0);
});

test('a creation whose progress screen was closed early shows finished in History by itself', async ({
  page,
  service,
}) => {
  // A separate user without creations, so History starts empty and the single cell later on can
  // only be the one made on screen.
  const client = await deviceUser(service, 'closed-early');
  await openHistory(page, client.token);
  await expect(page.getByTestId('my-empty')).toBeVisible();

  await page.locator(MAIN).getByTestId(`main-tab-${TAB.design}`).click();
  const screen = page.getByTestId('custom-decoration-page');
  await choosePhoto(page, screen.getByTestId('custom-decoration-album'), await photos('room'));
  await screen.getByTestId('describe-field').fill('Add a plant to the dining table');
  await screen.getByTestId('creation-button').click();
  const progress = page.getByTestId('create-loading-page');
  await expect(progress).toBeVisible();
  await page.waitForTimeout(1500);
  await progress.getByTestId('tq-app-bar-back').click();
  await expect(progress).toHaveCount(0);
  await page.goBack();
  await openTab(page, TAB.history);
  const cell = cells(page);
  await expect(cell).toHaveCount(1);
  await expect(cell).not.toHaveAttribute('data-status', 'complete');

  // Keeps the last path segment of each picture request, such as "detail" or "list". It starts
  // listening once the unfinished cell is on screen, so earlier requests do not count.
  const asked: string[] = [];
  page.on('request', (r) => void (r.url().includes('/picture/') && asked.push(r.url().split('/').pop()!)));
  // The job can finish only from here on, after the unfinished state has been seen. The hook calls
  // release() again afterwards, which does nothing to a promise already resolved. The 8 s limit
  // below leaves room for two of the 3 s rounds.
  release();
  // History asks every 3 s; a pull or a tab switch would have been needed before
  await expect(cell).toHaveAttribute('data-status', 'complete', { timeout: 8000 });
  expect(asked).toContain('detail');
  // no pull, no tab switch: the grid reloaded by itself and stays on History
  await expect(page.locator(MAIN).getByTestId('my-page')).toBeVisible();
});
