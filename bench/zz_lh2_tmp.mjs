/*
 * Measures how the built app loads in Chrome with Lighthouse and prints the performance score,
 * first and largest contentful paint and total blocking time. A small local server stands in front
 * of the service: it answers existing script, style and HTML files from the build with brotli, and
 * pipes other requests through. The build, the service and this server must be up, in that order,
 * before the first of two runs.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { createServer, request } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import path from 'node:path';
import { buildAppDist, removeTemps } from './lib/builds.mjs';
import { chromiumPath } from './lib/report.mjs';
import { startService } from './lib/serve.mjs';
const dist = await buildAppDist();
const service = await startService(dist, { switch: { popup: false } });
const up = new URL(service.url);
const srv = createServer((req, res) => {
  const p = new URL(req.url, 'http://x').pathname;
  const f = path.join(dist, p === '/' ? 'index.html' : p);
  // A matching name with no file in the build falls through to the service.
  if (/\.(js|css|html)$/.test(f) && existsSync(f)) {
    res.writeHead(200, { 'content-type': f.endsWith('.js') ? 'text/javascript' : f.endsWith('.css') ? 'text/css' : 'text/html', 'content-encoding': 'br' });
    return res.end(brotliCompressSync(readFileSync(f)));
  }
  const r = request({ host: up.hostname, port: up.port, path: req.url, method: req.method, headers: req.headers }, (ur) => { res.writeHead(ur.statusCode, ur.headers); ur.pipe(res); });
  req.pipe(r);
});
// Port 0 lets the system choose, so the address is known only after listening.
await new Promise(r => srv.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${srv.address().port}/`;
for (let i = 0; i < 2; i++) {
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless','--no-sandbox','--disable-gpu'] });
const { lhr } = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
console.log('score', lhr.categories.performance.score, lhr.audits['first-contentful-paint'].displayValue, lhr.audits['largest-contentful-paint'].displayValue, lhr.audits['total-blocking-time'].displayValue);
await chrome.kill();
}
srv.close(); await service.close(); removeTemps();
