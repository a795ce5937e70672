// History grid under scroll: 20 pages (300 creations) scrolled through in Chromium at 4× CPU throttling.
// Prints the share of dropped frames and the JS heap after the scroll beside the heap after the first page.
// Budget: the heap after 20 pages stays within 2× the first page's (pictures load lazily, cells off screen
// cost little). The list answers are synthetic so the run does not spend minutes generating 300 creations;
// everything else (login, app, picture files) is the real service.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { repoRoot as root } from './lib/builds.mjs';
import { chromiumPath, printFigure } from './lib/report.mjs';
import { startServiceProcess } from './lib/serve.mjs';

/**
 * The directory is handed to the service as the app to serve, and main builds into it only when it
 * holds no index.html.
 */
const appDist = path.join(root, 'app/dist');
const PAGES = 20;
const SIZE = 15;
const THROTTLE = 4;

// Nothing pops up over the history grid.
const CONFIG = {
  switch: { popup: false, decorLock: false, workLock: [{ channel: 'Huawei', lock: false }] },
  display: {
    guideDisplay: false,
    prgDisplay: false,
    retainPopup: { display: false, productId: 'vip_week_trial' },
    initiateVipPage: { display: false, productId: 'vip_month' },
    permanentVip: { display: false, productId: 'vip_lifetime' },
  },
};

/**
 * Builds one list entry from its index alone, so a given page has the same content in every run.
 * Each index has its own picture URLs, which keeps the browser from serving one cell's picture
 * from another's cache entry.
 */
function creation(i) {
  // Mixes states into the grid: indexes 5, 18 and 31 are failed, 3, 20 and 37 running. Index 122
  // matches both tests and comes out failed, since that one is checked first.
  const status = i % 13 === 5 ? 'failed' : i % 17 === 3 ? 'running' : 'complete';
  return {
    id: `bench-${i}`,
    status,
    scene: 'interior',
    style: 'Modern',
    url: `bench/result_${i}.jpg`,
    urls: `bench/result_${i}.jpg`,
    reference: `bench/source_${i}.jpg`,
    createdTime: 1735689600000 + i,
    lastModifiedTime: 1735689600000 + i,
  };
}

/**
 * Pages count from zero: page 19 starts at 285 and holds entries 285 to 299, while page 20 starts
 * at 300 and gets an empty list with the same total.
 */
function listAnswer(page) {
  const start = page * SIZE;
  const content = start >= PAGES * SIZE ? [] : Array.from({ length: SIZE }, (_, k) => creation(start + k));
  return {
    code: 'success',
    msg: 'ok',
    data: { total: PAGES * SIZE, content, pageable: { pageNumber: page, pageSize: SIZE } },
  };
}

async function main() {
  // An existing build is measured as it stands, so remove app/dist after changing the app's
  // sources.
  if (!existsSync(path.join(appDist, 'index.html'))) {
    const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('app build failed');
  }
  // A photo-sized picture, so decoding and painting cost what a real result costs.
  const picture = await sharp({
    create: { width: 1024, height: 1024, channels: 3, background: { r: 190, g: 170, b: 140 } },
  })
    .jpeg({ quality: 80 })
    .toBuffer();

  const svc = await startServiceProcess({ dev: true, appDistDir: appDist, config: CONFIG });
  const base = `http://127.0.0.1:${svc.port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    let pictureRequests = 0;
    // Both routes are registered before the first navigation, so no list or picture request gets
    // past them. The page number comes from the form-encoded body, and a missing one counts as
    // page 0.
    await page.route('**/app/vantor/v1/picture/list', async (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      await route.fulfill({ json: listAnswer(Number(body.get('page') ?? 0)) });
    });
    await page.route('**/files/bench/**', async (route) => {
      pictureRequests++;
      await route.fulfill({ body: picture, contentType: 'image/jpeg' });
    });
    await page.goto(`${base}/`);
    // localStorage belongs to an origin, so the page has to be open before the consent can be
    // stored; the reload then starts the app with it in place.
    await page.evaluate(() => localStorage.setItem('decorvia.key_privacyAgree', 'true'));
    await page.reload();
    await page.getByTestId('main-tab-3').click({ timeout: 30_000 });
    await page
      .locator('[data-testid="my-creation-item"]')
      .nth(SIZE - 1)
      .waitFor({ timeout: 30_000 });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      // Collecting garbage first makes both samples count live objects rather than whatever has
      // piled up since the last collection.
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
    };
    await page.waitForTimeout(500);
    const firstHeap = await heap();
    const firstPictures = pictureRequests;

    // Throttling starts only after the first heap sample and is lifted before the second, so it
    // slows the scroll alone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(() => {
      const w = window;
      w.__frames = [];
      // Records the timestamp of each animation frame until the stop flag is set; the gaps between
      // them give the dropped frames.
      const tick = (t) => {
        w.__frames.push(t);
        if (!w.__stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Wheel events go to whatever lies under the pointer, so it must rest on the scroll container.
    const box = await page.getByTestId('qx-refresh-scroll').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const started = Date.now();
    for (;;) {
      await page.mouse.wheel(0, 160);
      await page.waitForTimeout(16);
      const done = await page.evaluate(() => {
        const footer = document.querySelector('[data-testid="qx-refresh-footer"]');
        const el = document.querySelector('[data-testid="qx-refresh-scroll"]');
        // Both conditions are needed: the bottom is also reached while another page is still to
        // come, and the last page can be loaded with rows still below the view. The 2 px allow for
        // fractional scroll positions.
        return (
          footer?.getAttribute('data-status') === 'noMore' &&
          el.scrollTop + el.clientHeight >= el.scrollHeight - 2
        );
      });
      if (done) break;
      if (Date.now() - started > 240_000) throw new Error('the grid did not reach its end in 4 minutes');
    }
    const frames = await page.evaluate(() => {
      window.__stopFrames = true;
      return window.__frames;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const items = await page.locator('[data-testid="my-creation-item"]').count();
    await page.waitForTimeout(500);
    const lastHeap = await heap();

    // Frames the display would have shown at 60 Hz but the page did not produce.
    const interval = 1000 / 60;
    let expected = 0;
    let dropped = 0;
    for (let i = 1; i < frames.length; i++) {
      // A gap of 16.7 ms is one slot with nothing dropped; 50 ms is three slots, two of them
      // dropped. The floor of one keeps shorter gaps from counting as zero.
      const slots = Math.max(1, Math.round((frames[i] - frames[i - 1]) / interval));
      expected += slots;
      dropped += slots - 1;
    }
    const mb = (b) => (b / 1048576).toFixed(1);
    const ratio = lastHeap / firstHeap;
    console.log(
      `items loaded: ${items} (${PAGES} pages of ${SIZE}), scroll took ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    console.log(
      `pictures requested: ${firstPictures} after the first page, ${pictureRequests} after the scroll`,
    );
    console.log(
      `dropped frames at ${THROTTLE}× CPU throttling: ${((100 * dropped) / Math.max(1, expected)).toFixed(1)} %`,
    );
    console.log(
      `JS heap: ${mb(firstHeap)} MB after the first page, ${mb(lastHeap)} MB after ${PAGES} pages (${ratio.toFixed(2)}×)`,
    );
    printFigure({
      name: `history JS heap after ${PAGES} pages`,
      value: lastHeap / 1048576,
      unit: 'MB',
      maxRatio: 2,
      baseline: firstHeap / 1048576,
      baselineLabel: 'after the first page',
    });
    // Guards the heap figure: a grid holding fewer than 300 items at the end would look cheap
    // without having done the work.
    printFigure({
      name: 'history items loaded',
      value: items,
      unit: '',
      digits: 0,
      min: PAGES * SIZE,
      baseline: SIZE,
      baselineLabel: 'first page',
    });
  } finally {
    await browser.close();
    await svc.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
