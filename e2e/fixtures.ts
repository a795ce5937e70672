import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { DevOutbox } from '../server/src/accounts/sms.ts';
import { installAppStatic } from '../server/src/plugins/app_static.ts';

// E2E_APP_DIST lets one engineer test a private build while others rebuild app/dist.
const appDist =
  process.env.E2E_APP_DIST ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist');

export interface Service {
  /** The API: http://127.0.0.1:<port>, no trailing slash. */
  url: string;
  /** Where the app's pages come from: the API's origin, or with `appOrigin: 'phone'` one of their own. */
  appUrl: string;
  dataDir: string;
  app: FastifyInstance;
}

/**
 * 'same': the service serves the app's pages too. 'phone': as a phone's web view, the pages come from an
 * origin of their own (http://localhost:<port>) with deployment values naming the API on 127.0.0.1, and
 * that origin is added to the service's `http.appOrigins` unless `appOriginAllowed` is false.
 */
export type AppOrigin = 'same' | 'phone';

interface Fixtures {
  /** Operator config laid over the service's defaults: `test.use({ serviceConfig: { … } })`. */
  serviceConfig: object;
  appOrigin: AppOrigin;
  appOriginAllowed: boolean;
  /** A fresh service (own data directory, free port) for each test, serving the built app. */
  service: Service;
  /** The app opened at 375 × 812, before any interaction. */
  page: Page;
}

export const test = base.extend<Fixtures>({
  serviceConfig: [{}, { option: true }],

  appOrigin: ['same', { option: true }],
  appOriginAllowed: [true, { option: true }],

  service: async ({ serviceConfig, appOrigin, appOriginAllowed }, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'decorvia-e2e-'));
    const pages = appOrigin === 'phone' ? await startPages() : null;
    const config = pages && appOriginAllowed ? allowOrigin(serviceConfig, pages.origin) : serviceConfig;
    // the codes are read from /dev/sms as a person would; printing them too would only fill the test output
    const app = await buildApp({
      dataDir,
      dev: true,
      config,
      appDistDir: appDist,
      sms: new DevOutbox(() => {}),
    });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}`;
      pages?.serveApiOf(url);
      await use({ url, appUrl: pages?.origin ?? url, dataDir, app });
    } finally {
      await app.close();
      await pages?.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },

  baseURL: async ({ service }, use) => {
    await use(service.appUrl);
  },

  page: async ({ page, service, appOrigin, appOriginAllowed }, use) => {
    // Chromium names every request it refuses for want of a CORS answer on the console
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/CORS policy/.test(m.text())) refused.push(m.text());
    });
    await page.goto(`${service.appUrl}/`);
    await use(page);
    if (appOrigin === 'phone' && appOriginAllowed)
      expect(refused, 'requests refused by the browser').toEqual([]);
  },
});

function allowOrigin(config: object, origin: string): object {
  const http = (config as { http?: { appOrigins?: string[] } }).http ?? {};
  return { ...config, http: { ...http, appOrigins: [...(http.appOrigins ?? []), origin] } };
}

/** The built app from an origin of its own, its deployment values those of the API it is told of. */
async function startPages() {
  const pages = Fastify();
  let api = '';
  pages.get('/deployment.json', async (_request, reply) => {
    const res = await fetch(`${api}/deployment.json`);
    return reply
      .code(res.status)
      .header('cache-control', 'no-store')
      .send(await res.json());
  });
  await installAppStatic(pages, { root: appDist });
  await pages.listen({ host: '127.0.0.1', port: 0 });
  const { port } = pages.server.address() as AddressInfo;
  return {
    // "localhost" and 127.0.0.1 are two origins to the browser, as https://localhost and the API are on a phone
    origin: `http://localhost:${port}`,
    serveApiOf: (url: string) => void (api = url),
    close: () => pages.close(),
  };
}

export { expect };
