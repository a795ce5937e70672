// Lighthouse mobile performance (its default emulated phone and simulated throttling) of the production
// build served by the service, beside a bare React page served by a plain static server. A fresh install:
// Lighthouse clears storage, so the app opens on its launch screen with the consent dialog.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { createRequire } from 'node:module';
import { buildAppDist, buildBareReactDist, removeTemps } from './lib/builds.mjs';
import { chromiumPath, median, printFigure } from './lib/report.mjs';
import { startService, startStatic } from './lib/serve.mjs';

const lighthouseVersion = createRequire(import.meta.url)('lighthouse/package.json').version;
const PERFORMANCE_BUDGET = 99;
// no layout shift at all
const CLS_BUDGET = 0;
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

const flags = [
  '--headless',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

async function lighthouseRun(url) {
  // a fresh browser each run, so no cache or compiled code carries over
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    return lhr;
  } finally {
    await chrome.kill();
  }
}

async function audit(url) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    let lhr = await lighthouseRun(url);
    // headless Chromium on a busy machine now and then reports no paint at all; that run is retried once
    if (lhr.runtimeError?.code === 'NO_FCP') lhr = await lighthouseRun(url);
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const a = (id) => lhr.audits[id]?.numericValue ?? NaN;
    runs.push({
      score: (lhr.categories.performance.score ?? 0) * 100,
      cls: a('cumulative-layout-shift'),
      fcp: a('first-contentful-paint'),
      lcp: a('largest-contentful-paint'),
      tbt: a('total-blocking-time'),
      si: a('speed-index'),
      bytes: a('total-byte-weight'),
    });
  }
  const pick = (k) => median(runs.map((r) => r[k]));
  return Object.fromEntries(Object.keys(runs[0]).map((k) => [k, pick(k)]));
}

const servers = [];
try {
  const service = await startService(await buildAppDist(), { switch: { popup: false } });
  servers.push(service);
  const bare = await startStatic(await buildBareReactDist());
  servers.push(bare);

  const app = await audit(service.url);
  const base = await audit(bare.url);
  const detail = (label, r) =>
    console.log(
      `  ${label}: FCP ${r.fcp.toFixed(0)} ms, LCP ${r.lcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms, ` +
        `Speed Index ${r.si.toFixed(0)} ms, transferred ${(r.bytes / 1024).toFixed(0)} KB`,
    );
  console.log(`Lighthouse ${lighthouseVersion} mobile, median of ${RUNS} runs each`);
  detail('app', app);
  detail('bare React page', base);
  printFigure({
    name: 'Lighthouse performance (mobile)',
    value: app.score,
    unit: '',
    digits: 0,
    min: PERFORMANCE_BUDGET,
    baseline: base.score,
    baselineLabel: 'bare React page',
  });
  printFigure({
    name: 'cumulative layout shift',
    value: app.cls,
    unit: '',
    digits: 3,
    max: CLS_BUDGET,
    baseline: base.cls,
    baselineLabel: 'bare React page',
  });
} finally {
  for (const s of servers.reverse()) await s.close();
  removeTemps();
}
