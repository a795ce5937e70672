// Launch of a returning user (consent given, not the first start, logged in) to the main screen in Chromium
// with 4× CPU throttling, beside a bare React page served the same way. The figure ends when the first frame
// showing the tab bar has been laid out: a returning non-member always gets the membership offer pushed over
// the main screen right after, and the service has no setting to stop that, so "main thread free again"
// (which includes opening the offer) is printed beside it. Also counts the network round trips that had to
// happen one after another before the main screen. Budget: the median launch at most 1.4× the bare page's.
// BENCH_LAUNCH_TRACE=file.json adds one traced launch of an unminified build and prints where its main
// thread spent the time (BENCH_LAUNCH_TRACE_MINIFIED=1: of the build as shipped).
import { chromium } from '@playwright/test';
import { buildAppDist, buildBareReactDist, removeTemps } from './lib/builds.mjs';
import { chromiumPath, median, printFigure } from './lib/report.mjs';
import { startService } from './lib/serve.mjs';
import { startTrace, summarize } from './lib/trace.mjs';

const BUDGET_RATIO = 1.4;
const RUNS = Math.max(5, Number(process.env.BENCH_LAUNCH_RUNS ?? 11));
const TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 375, height: 812 };
const TRACE = process.env.BENCH_LAUNCH_TRACE;

const seedPrefs = () => {
  if (localStorage.getItem('decorvia.key_privacyAgree') === null) {
    localStorage.setItem('decorvia.key_privacyAgree', 'true');
    localStorage.setItem('decorvia.key_noFirstStarApp', 'true');
  }
};

// Runs before any page script. `committed`: the tab bar is inserted into the document (caught inside the
// insertion itself: effects that run in the same task, like opening the offer, must not count as before);
// `shown`: the next frame has done its style and layout; `free`: the first task after that frame.
const probe = () => {
  const BAR = '[data-testid="main-tab-bar"]';
  const proto = Node.prototype;
  const original = { appendChild: proto.appendChild, insertBefore: proto.insertBefore };
  const restore = () => Object.assign(proto, original);
  const seen = (node) => {
    if (!(node instanceof Element) || !(node.matches(BAR) || node.querySelector(BAR)) || !node.isConnected)
      return;
    restore();
    const committed = performance.now();
    requestAnimationFrame(() => {
      void document.body.offsetHeight;
      const shown = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        // a console message, so the harness injects no script of its own while the page launches
        console.debug(`__launch ${JSON.stringify({ committed, shown, free: performance.now() })}`);
      };
      channel.port2.postMessage(null);
    });
  };
  proto.appendChild = function (node) {
    const out = original.appendChild.call(this, node);
    seen(node);
    return out;
  };
  proto.insertBefore = function (node, ref) {
    const out = original.insertBefore.call(this, node, ref);
    seen(node);
    return out;
  };
};

/** Every request of the page on its own clock: the document, then resource timing entries. */
const pageRequests = () => {
  const nav = performance.getEntriesByType('navigation')[0];
  const label = (url) => {
    const u = new URL(url);
    return u.pathname.replace(/^\/(app|api)\/vantor\/v1/, '') || '/';
  };
  return [
    { label: label(nav.name), start: 0, end: nav.responseEnd, api: true },
    ...performance
      .getEntriesByType('resource')
      // the browser fetches the icon on its own, and nothing on the page waits for it
      .filter((r) => r.name !== document.querySelector('link[rel~="icon"]')?.href)
      .map((r) => ({
        label: label(r.name),
        start: r.startTime,
        end: r.responseEnd,
        api: r.initiatorType === 'fetch' || r.initiatorType === 'xmlhttprequest',
      })),
  ];
};

/** Longest chain of requests where each starts only after the previous one has finished. */
function sequentialRoundTrips(requests, until) {
  const before = requests.filter((r) => r.start < until).sort((a, b) => a.start - b.start);
  const depth = new Map();
  const parent = new Map();
  for (const r of before) {
    let best = null;
    for (const p of before) if (p.end <= r.start && (!best || depth.get(p) > depth.get(best))) best = p;
    depth.set(r, (best ? depth.get(best) : 0) + 1);
    parent.set(r, best);
  }
  let last = before.reduce((best, r) => (!best || depth.get(r) > depth.get(best) ? r : best), null);
  const chain = [];
  for (; last; last = parent.get(last)) chain.unshift(last.label);
  return { count: before.length, depth: chain.length, chain };
}

async function launchOnce(browser, url, storageState, tracePath) {
  const context = await browser.newContext({ viewport: VIEWPORT, storageState });
  try {
    await context.addInitScript(seedPrefs);
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const stopTrace = tracePath ? await startTrace(cdp) : null;
    const reported = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('__launch '),
      timeout: TIMEOUT_MS,
    });
    await page.goto(url);
    const launch = JSON.parse((await reported).text().slice('__launch '.length));
    if (stopTrace) summarize(await stopTrace(), { origin: url, untilMs: launch.shown, path: tracePath });
    const requests = await page.evaluate(pageRequests);
    return {
      ...launch,
      trips: sequentialRoundTrips(requests, launch.committed),
      apiTrips: sequentialRoundTrips(
        requests.filter((r) => r.api),
        launch.committed,
      ),
      state: await context.storageState(),
    };
  } finally {
    await context.close();
  }
}

/**
 * One warm-up launch per page logs in and stores what the app keeps; every measured launch starts from that.
 * The two pages take turns, so a change in the machine's load falls on both alike.
 */
async function measure(browser, urls) {
  const warm = [];
  for (const url of urls) warm.push(await launchOnce(browser, url, undefined));
  const runs = urls.map(() => []);
  for (let i = 0; i < RUNS; i++)
    for (const [k, url] of urls.entries()) runs[k].push(await launchOnce(browser, url, warm[k].state));
  return runs.map((list, k) => {
    const last = list[list.length - 1];
    return {
      warm: warm[k],
      runs: list.map((r) => r.shown),
      shown: median(list.map((r) => r.shown)),
      committed: median(list.map((r) => r.committed)),
      frame: median(list.map((r) => r.shown - r.committed)),
      free: median(list.map((r) => r.free)),
      trips: last.trips,
      apiTrips: last.apiTrips,
    };
  });
}

const APP_CONFIG = { switch: { popup: false }, display: { guideDisplay: false } };
const closers = [];
let browser;
try {
  const appService = await startService(await buildAppDist(), APP_CONFIG);
  closers.push(appService.close);
  const bareService = await startService(await buildBareReactDist());
  closers.push(bareService.close);
  browser = await chromium.launch({ executablePath: chromiumPath() });

  const [app, bare] = await measure(browser, [appService.url, bareService.url]);
  if (TRACE) {
    // unminified unless asked, so the profile names the app's own functions
    const minified = Boolean(process.env.BENCH_LAUNCH_TRACE_MINIFIED);
    const traced = await startService(await buildAppDist(minified ? {} : { minify: false }), APP_CONFIG);
    closers.push(traced.close);
    const warm = await launchOnce(browser, traced.url, undefined);
    console.log(`traced launch (${minified ? 'minified' : 'unminified'} build), written to ${TRACE}:`);
    await launchOnce(browser, traced.url, warm.state, TRACE);
  }

  const list = (xs) => xs.map((v) => v.toFixed(0)).join(', ');
  const chain = (t) => `${t.depth}: ${t.chain.join(' → ')}`;
  console.log(`4× CPU throttling, ${RUNS} launches each, taking turns, after one warm-up launch each`);
  for (const [label, r] of [
    ['app', app],
    ['bare React page', bare],
  ]) {
    console.log(
      `  ${label}: main screen ${r.shown.toFixed(0)} ms (runs ${list(r.runs)}), main thread free again ${r.free.toFixed(0)} ms`,
    );
    console.log(
      `    of which: in the document ${r.committed.toFixed(0)} ms, then its first frame ${r.frame.toFixed(0)} ms (medians)`,
    );
  }
  const pairs = app.runs.map((v, i) => v / bare.runs[i]);
  console.log(
    `  app ÷ bare page, launch by launch: median ${median(pairs).toFixed(2)}× (${pairs.map((r) => r.toFixed(2)).join(', ')})`,
  );
  console.log(`  app: ${app.trips.count} requests before the main screen; longest chain ${chain(app.trips)}`);
  console.log(`  app: calls to the service alone, longest chain ${chain(app.apiTrips)}`);
  console.log(
    `  app, first launch without a token (the warm-up): ${app.warm.trips.count} requests; longest chain ${chain(app.warm.trips)}`,
  );
  printFigure({
    name: 'launch to main screen (median, 4× CPU)',
    value: app.shown,
    unit: 'ms',
    digits: 0,
    maxRatio: BUDGET_RATIO,
    baseline: bare.shown,
    baselineLabel: 'bare React page',
  });
  console.log(
    `sequential network round trips before the main screen: ${app.trips.depth}, service calls alone ${app.apiTrips.depth} (no budget; bare React page ${bare.trips.depth})`,
  );
} finally {
  await browser?.close();
  for (const close of closers.reverse()) await close();
  removeTemps();
}
