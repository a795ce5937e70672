// The creation unlock offer with its 1 ms countdown, open for 5 s in Chromium: the share of wall time the
// page's main thread spends on tasks (DevTools' TaskDuration), without throttling and at 4x CPU throttling.
// Budget: at most 50 % busy, so taps, scrolling and the video keep their frames. The screen is bundled with
// Vite exactly as the app ships it and shown through the app's navigator with a real picture.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { removeTemps, repoRoot } from './lib/builds.mjs';
import { appModule as mod, openBenchPage } from './lib/page_bench.mjs';

const BUDGET = 0.5;
const WINDOW_MS = 5000;
const THROTTLE = 4;

const entry = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import ${mod('core/my_app.css')};
import { Messages } from ${mod('translations/messages.ts')};
import { Navigator } from ${mod('core/utils/navigator.ts')};
import { NavigatorHost } from ${mod('core/utils/navigator_host.tsx')};
import { Vip } from ${mod('models/config_params_model.ts')};
import { CreateMemberPayPage } from ${mod('pages/member_pay/create_member_pay/create_member_pay_page.tsx')};

const ROUTE = '/lib/page/create_member_pay_page';
Messages.register();
Navigator.setRoutes([{ name: ROUTE, page: CreateMemberPayPage }]);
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
    body: '<div id="root"></div>',
    plugins: [react()],
    target: 'es2022',
    alsoServe: [path.join(repoRoot, 'app/public')],
    deviceScaleFactor: 2,
  });
  const { page } = bench;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.evaluate(() => window.openOffer());
  await page.waitForFunction(() => /^00:\d\d:\d\d:\d{3}$/.test(window.countdownText()));

  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value;
  };
  const measure = async (rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Settle at this rate before the window opens.
    await page.waitForTimeout(500);
    const before = await page.evaluate(() => window.countdownText());
    const t0 = await taskSeconds();
    const w0 = performance.now();
    await page.waitForTimeout(WINDOW_MS);
    const t1 = await taskSeconds();
    const w1 = performance.now();
    const after = await page.evaluate(() => window.countdownText());
    return { share: ((t1 - t0) * 1000) / (w1 - w0), before, after };
  };

  const ticksOf = (text) => {
    const [, m, s, f] = text.split(':').map(Number);
    return m * 60000 + s * 1000 + f;
  };
  const report = (label, r, budgeted) => {
    const ticks = ticksOf(r.before) - ticksOf(r.after);
    const pct = (r.share * 100).toFixed(1);
    console.log(
      `countdown offer main-thread busy ${label}: ${pct} % over ${WINDOW_MS / 1000} s, ${ticks} ticks ` +
        `(${(ticks / (WINDOW_MS / 1000)).toFixed(0)}/s)` +
        (budgeted ? ` (budget <= ${BUDGET * 100} %)${r.share > BUDGET ? ' MISSED' : ''}` : ''),
    );
  };
  report('without throttling', await measure(1), true);
  report(`at ${THROTTLE}x CPU throttling`, await measure(THROTTLE), true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await bench?.close();
  removeTemps();
}
