// Launch of a returning user (consent given, not the first start, logged in) to an interactive main screen
// in Chromium with 4× CPU throttling, beside a bare React page served the same way. "Interactive": the tab
// bar has been painted and the main thread is free for a tap. Also counts the network round trips that had
// to happen one after another before it.
import { chromium } from '@playwright/test';
import { buildAppDist, buildBareReactDist, removeTemps } from './lib/builds.mjs';
import { chromiumPath, median, printFigure } from './lib/report.mjs';
import { startService } from './lib/serve.mjs';

const BUDGET_MS = 600;
const RUNS = Number(process.env.BENCH_LAUNCH_RUNS ?? 5);
const TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 375, height: 812 };

const seedPrefs = () => {
  if (localStorage.getItem('decorvia.key_privacyAgree') === null) {
    localStorage.setItem('decorvia.key_privacyAgree', 'true');
    localStorage.setItem('decorvia.key_noFirstStarApp', 'true');
  }
};

// Runs before any page script: time from navigation start to the first frame showing the tab bar, then
// to the first task the main thread picks up after that frame.
const probe = () => {
  const look = () => {
    const bar = document.querySelector('[data-testid="main-tab-bar"]');
    const box = bar?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) {
      requestAnimationFrame(look);
      return;
    }
    const shown = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__launch = { shown, interactive: performance.now() };
      };
      channel.port2.postMessage(null);
    });
  };
  requestAnimationFrame(look);
};

/** Longest chain of requests where each starts only after the previous one has finished. */
function sequentialRoundTrips(requests, until) {
  const before = requests.filter((r) => r.start <= until).sort((a, b) => a.start - b.start);
  for (const r of before) {
    const parents = before.filter((p) => p.end !== undefined && p.end <= r.start);
    const parent = parents.reduce((best, p) => (!best || p.depth > best.depth ? p : best), null);
    r.depth = (parent?.depth ?? 0) + 1;
    r.parent = parent;
  }
  let last = before.reduce((best, r) => (!best || r.depth > best.depth ? r : best), null);
  const chain = [];
  for (; last; last = last.parent) chain.unshift(last.label);
  return { count: before.length, depth: chain.length, chain };
}

async function launchOnce(browser, url, storageState) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  try {
    await context.addInitScript(seedPrefs);
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const t0 = performance.now();
    const requests = [];
    const byRequest = new Map();
    page.on('request', (req) => {
      const u = new URL(req.url());
      const entry = { label: u.pathname.replace(/^\/(app|api)\/vantor\/v1/, '') || '/', start: performance.now() - t0 };
      byRequest.set(req, entry);
      requests.push(entry);
    });
    const done = (req) => {
      const entry = byRequest.get(req);
      if (entry) entry.end = performance.now() - t0;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);

    await page.goto(url);
    const handle = await page.waitForFunction(() => window.__launch, null, { timeout: TIMEOUT_MS });
    const launch = await handle.jsonValue();
    // The probe's clock starts at navigation, ours at goto: line both up on the document request.
    const shownAt = launch.shown + (requests[0]?.start ?? 0);
    const trips = sequentialRoundTrips(requests, shownAt);
    if (process.env.BENCH_DEBUG) {
      for (const r of requests) console.log(`    ${r.start.toFixed(0)}-${r.end?.toFixed(0)} ${r.label}`);
      console.log(`    tab bar painted ${shownAt.toFixed(0)}`);
    }
    const state = await context.storageState();
    return { ...launch, trips, state };
  } finally {
    await context.close();
  }
}

async function measure(browser, url) {
  // One warm-up launch logs in and stores what the app keeps; every measured launch starts from that.
  const warm = await launchOnce(browser, url, undefined);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await launchOnce(browser, url, warm.state));
  return {
    warm,
    interactive: median(runs.map((r) => r.interactive)),
    shown: median(runs.map((r) => r.shown)),
    trips: runs[runs.length - 1].trips,
    all: runs.map((r) => r.interactive),
  };
}

const closers = [];
let browser;
try {
  const appService = await startService(await buildAppDist(), {
    switch: { popup: false },
    display: { guideDisplay: false },
  });
  closers.push(appService.close);
  const bareService = await startService(await buildBareReactDist());
  closers.push(bareService.close);
  browser = await chromium.launch({ executablePath: chromiumPath() });

  const app = await measure(browser, appService.url);
  const bare = await measure(browser, bareService.url);

  const list = (xs) => xs.map((v) => v.toFixed(0)).join(', ');
  console.log(`4× CPU throttling, ${RUNS} launches each after one warm-up launch`);
  console.log(`  app: tab bar painted ${app.shown.toFixed(0)} ms, interactive ${app.interactive.toFixed(0)} ms (runs ${list(app.all)})`);
  console.log(`  bare React page: tab bar painted ${bare.shown.toFixed(0)} ms, interactive ${bare.interactive.toFixed(0)} ms (runs ${list(bare.all)})`);
  console.log(`  app requests before the main screen: ${app.trips.count}; longest chain: ${app.trips.chain.join(' → ')}`);
  console.log(
    `  first launch without a token (warm-up): ${app.warm.trips.count} requests; longest chain: ${app.warm.trips.chain.join(' → ')}`,
  );
  printFigure({
    name: 'launch to interactive main screen (median)',
    value: app.interactive,
    unit: 'ms',
    digits: 0,
    max: BUDGET_MS,
    baseline: bare.interactive,
    baselineLabel: 'bare React page',
  });
  console.log(
    `sequential network round trips before the main screen: ${app.trips.depth} (no budget; bare React page ${bare.trips.depth})`,
  );
} finally {
  await browser?.close();
  for (const close of closers.reverse()) await close();
  removeTemps();
}
