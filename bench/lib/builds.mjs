// Production builds for the browser benchmarks: the app with its own Vite config, and a bare React page
// built the same way as the yardstick. Both go to temp dirs, so a running e2e suite's app/dist is left alone.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(repoRoot, 'app');

const temps = [];
export function tempDir(label) {
  const dir = mkdtempSync(path.join(tmpdir(), `decorvia-bench-${label}-`));
  temps.push(dir);
  return dir;
}
export function removeTemps() {
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** The app exactly as `npm run build -w app` bundles it (without its type check), into a temp dir. */
export async function buildAppDist(overrides = {}) {
  const outDir = path.join(tempDir('app'), 'dist');
  await build({
    root: appDir,
    configFile: path.join(appDir, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, ...overrides },
  });
  return outDir;
}

// Same head as the app's index.html, so the two pages differ only in what they run.
const head = `<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
<meta name="theme-color" content="#ffffff" />
<title>Bare React</title>`;

// One screen with a tab bar (same test id as the app's, so the launch probe is shared) and one lazy chunk.
const bareEntry = `
import { createElement as h, lazy, Suspense, useState } from 'react';
import { createRoot } from 'react-dom/client';
const More = lazy(() => import('./more.js'));
function App() {
  const [more, setMore] = useState(false);
  return h('main', { style: { fontFamily: 'sans-serif', padding: 16 } },
    h('h1', null, 'Bare React'),
    h('p', null, 'The smallest React 19 page, built with Vite like the app.'),
    more && h(Suspense, { fallback: null }, h(More)),
    h('nav', { 'data-testid': 'main-tab-bar', style: { position: 'fixed', left: 0, right: 0, bottom: 0, display: 'flex' } },
      ['Home', 'Design', 'Find', 'History'].map((t) =>
        h('button', { key: t, style: { flex: 1, height: 56 }, onClick: () => setMore(true) }, t))));
}
createRoot(document.getElementById('root')).render(h(App));
`;

/**
 * `react` and `react-dom` as the app resolves them: a page written into the temp folder has no
 * node_modules above it, and its imports must reach the very copies the app's sources use.
 */
export function appReactAliases() {
  const req = createRequire(path.join(appDir, 'package.json'));
  const pkgDir = (name) => path.dirname(req.resolve(`${name}/package.json`));
  return { react: pkgDir('react'), 'react-dom': pkgDir('react-dom') };
}

/** A bare React 19 page (react and react-dom resolved from this repository), built with Vite's API. */
export async function buildBareReactDist() {
  const work = tempDir('bare');
  writeFileSync(path.join(work, 'main.js'), bareEntry);
  writeFileSync(
    path.join(work, 'more.js'),
    `import { createElement as h } from 'react';\nexport default () => h('p', null, 'More');\n`,
  );
  writeFileSync(
    path.join(work, 'index.html'),
    `<!doctype html><html lang="en"><head>${head}</head><body><div id="root"></div><script type="module" src="/main.js"></script></body></html>`,
  );
  const outDir = path.join(work, 'dist');
  await build({
    configFile: false,
    root: work,
    base: './',
    mode: 'production',
    logLevel: 'error',
    resolve: { alias: appReactAliases() },
    build: { outDir, emptyOutDir: true, target: 'es2020', sourcemap: false },
  });
  return outDir;
}
