// The creation unlock offer with its 1 ms countdown, open for 5 s in Chromium: the share of wall time the
// page's main thread spends on tasks (DevTools' TaskDuration), without throttling and at 4x CPU throttling.
// Budget: no busier than the bare countdown below (≤ 1.0× its share), so the offer's own work costs the
// taps, scrolling and video no frames beyond what any 1 ms countdown does. The screen is bundled with
// Vite exactly as the app ships it and shown through the app's navigator with a real picture. Baseline: the
// plainest React countdown (a 1 ms interval setting the same text in state) on the same page, in the same run.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { removeTemps, repoRoot } from './lib/builds.mjs';
import { appModule as mod, openBenchPage } from './lib/page_bench.mjs';
import { median, printFigure } from './lib/report.mjs';

const WINDOW_MS = 5000;
const THROTTLE = 4;
const ROUNDS = Math.max(1, Number(process.env.BENCH_COUNTDOWN_ROUNDS ?? 3));

const entry = `
import { createElement, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import ${mod('core/my_app.css')};
import { Messages } from ${mod('translations/messages.ts')};
import { Navigator } from ${mod('core/utils/navigator.ts')};
import { NavigatorHost } from ${mod('core/utils/navigator_host.tsx')};
import { Vip } from ${mod('models/config_params_model.ts')};
import { CreateMemberPayPage } from ${mod('pages/member_pay/create_member_pay/create_member_pay_page.tsx')};

const ROUTE = '/lib/page/create_member_pay_page';
Messages.register();
// an empty screen under the offer, so the offer can be closed between rounds
Navigator.setRoutes([{ name: '/blank', page: () => null }, { name: ROUTE, page: CreateMemberPayPage }]);
void Navigator.toNamed('/blank');
createRoot(document.getElementById('root')).render(
  createElement('div', { className: 'app-root' }, createElement(NavigatorHost)),
);

async function picture() {
  const c = document.createElement('canvas');
  c.width = c.height = 1024;
  const g = c.getContext('2d');
  const grad = g.createLinearGradient(0, 0, 1024, 1024);
  grad.addColorStop(0, '#b89a7a');
  grad.addColorStop(1, '#5a6e7c');
  g.fillStyle = grad;
  g.fillRect(0, 0, 1024, 1024);
  const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', 0.9));
  return new Uint8Array(await blob.arrayBuffer());
}

window.openOffer = async () => {
  const vip = Vip.fromJson({ id: '2', androidName: 'Monthly', intro: '500 credits a month', unit: '¥', androidSell: 28, label: 'Popular' });
  void Navigator.toNamed(ROUTE, { imageBytes: await picture(), vip });
};
function BareCountdown() {
  const [left, setLeft] = useState(15 * 60 * 1000);
  useEffect(() => {
    const id = setInterval(() => setLeft((v) => Math.max(0, v - 1)), 1);
    return () => clearInterval(id);
  }, []);
  const p = (n, w = 2) => String(n).padStart(w, '0');
  const text = '00:' + p(Math.floor(left / 60000)) + ':' + p(Math.floor(left / 1000) % 60) + ':' + p(left % 1000, 3);
  return createElement('div', { 'data-testid': 'bare-countdown' }, text);
}
let bareRoot = null;
window.startBare = () => {
  bareRoot = createRoot(document.getElementById('bare'));
  bareRoot.render(createElement(BareCountdown));
};
window.stopBare = () => bareRoot?.unmount();
window.bareText = () => document.querySelector('[data-testid="bare-countdown"]')?.textContent ?? '';
window.closeOffer = () => Navigator.back();
window.countdownText = () => document.querySelector('[data-testid="create-member-pay-countdown"]')?.textContent ?? '';
window.benchReady = true;
`;

let bench;
try {
  bench = await openBenchPage({
    label: 'countdown',
    entry,
    entryName: 'entry.jsx',
    head: '<meta name="viewport" content="width=device-width">',
    body: '<div id="root"></div><div id="bare"></div>',
    plugins: [react()],
    target: 'es2022',
    alsoServe: [path.join(repoRoot, 'app/public')],
    deviceScaleFactor: 2,
  });
  const { page } = bench;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value;
  };
  const ticksOf = (text) => {
    const [, m, s, f] = text.split(':').map(Number);
    return m * 60000 + s * 1000 + f;
  };
  /** Share of wall time spent on tasks at `rate`, and countdown ticks per second shown meanwhile. */
  const measure = async (rate, readText) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Settle at this rate before the window opens.
    await page.waitForTimeout(500);
    const before = await page.evaluate(readText);
    const t0 = await taskSeconds();
    const w0 = performance.now();
    await page.waitForTimeout(WINDOW_MS);
    const t1 = await taskSeconds();
    const w1 = performance.now();
    const after = await page.evaluate(readText);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      share: (t1 - t0) / ((w1 - w0) / 1000),
      perSecond: (ticksOf(before) - ticksOf(after)) / ((w1 - w0) / 1000),
    };
  };
  const RATES = [1, THROTTLE];

  // Rounds alternate between the two, so a busy moment of the machine falls on both sides alike.
  const bare = RATES.map(() => []);
  const offer = RATES.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(() => window.startBare());
    await page.waitForFunction(() => /^00:\d\d:\d\d:\d{3}$/.test(window.bareText()));
    for (const [i, rate] of RATES.entries()) bare[i].push(await measure(rate, () => window.bareText()));
    await page.evaluate(() => window.stopBare());

    await page.evaluate(() => window.openOffer());
    await page.waitForFunction(() => /^00:\d\d:\d\d:\d{3}$/.test(window.countdownText()));
    for (const [i, rate] of RATES.entries()) offer[i].push(await measure(rate, () => window.countdownText()));
    await page.evaluate(() => window.closeOffer());
    await page.waitForFunction(() => window.countdownText() === '');
  }
  const mid = (runs, key) => median(runs.map((r) => r[key]));

  RATES.forEach((rate, i) => {
    const label = rate === 1 ? 'without throttling' : `at ${rate}× CPU throttling`;
    console.log(
      `  ${label}: offer shows ${mid(offer[i], 'perSecond').toFixed(0)} ticks/s, bare React countdown ${mid(bare[i], 'perSecond').toFixed(0)} ticks/s; busy per round: offer ${offer[i].map((r) => (r.share * 100).toFixed(1)).join(', ')} %, bare ${bare[i].map((r) => (r.share * 100).toFixed(1)).join(', ')} %`,
    );
    printFigure({
      name: `countdown offer main-thread busy ${label} (median of ${ROUNDS} × ${WINDOW_MS / 1000} s)`,
      value: mid(offer[i], 'share') * 100,
      unit: '%',
      maxRatio: 1.0,
      baseline: mid(bare[i], 'share') * 100,
      baselineLabel: 'bare React 1 ms countdown',
    });
  });
} finally {
  await bench?.close();
  removeTemps();
}
