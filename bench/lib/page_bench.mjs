// The harness of the benchmarks that time one piece of the app inside Chromium: a small entry module that
// imports the app's own sources, bundled with Vite into a temp dir and opened from a local static server.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { appReactAliases, repoRoot, tempDir } from './builds.mjs';
import { chromiumPath } from './report.mjs';
import { startStatic } from './serve.mjs';

/** An app source file as an import specifier for the entry's text. */
export const appModule = (rel) => JSON.stringify(path.join(repoRoot, 'app/src', rel));

/**
 * Builds the page, serves it and opens it at 375×812; resolves once the entry has set `window.benchReady`.
 * `head` and `body` go into index.html around the entry's script; `routes` and `alsoServe` as for
 * `startStatic`. Close it with the returned `close`; the temp dir goes with `removeTemps()`.
 * @param {{ label: string, entry: string, entryName?: string, head?: string, body?: string,
 *   plugins?: import('vite').PluginOption[], target: string,
 *   routes?: Record<string, { type: string, body: string | Buffer }>, alsoServe?: string[],
 *   deviceScaleFactor?: number }} o
 */
export async function openBenchPage(o) {
  const work = tempDir(o.label);
  const entryName = o.entryName ?? 'entry.js';
  writeFileSync(path.join(work, entryName), o.entry);
  writeFileSync(
    path.join(work, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8">${o.head ?? ''}` +
      `<script type="module" src="./${entryName}"></script></head><body>${o.body ?? ''}</body></html>`,
  );
  const outDir = path.join(work, 'dist');
  await build({
    configFile: false,
    logLevel: 'error',
    root: work,
    base: './',
    plugins: o.plugins ?? [],
    resolve: { alias: appReactAliases() },
    build: { outDir, emptyOutDir: true, target: o.target, minify: true },
  });

  const server = await startStatic(outDir, { routes: o.routes, alsoServe: o.alsoServe });
  let browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath() });
    const page = await browser.newPage({
      viewport: { width: 375, height: 812 },
      ...(o.deviceScaleFactor ? { deviceScaleFactor: o.deviceScaleFactor } : {}),
    });
    await page.goto(server.url);
    await page.waitForFunction(() => window.benchReady === true);
    return {
      page,
      close: async () => {
        await browser.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}
