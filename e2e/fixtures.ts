import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';

// E2E_APP_DIST lets one engineer test a private build while others rebuild app/dist.
const appDist =
  process.env.E2E_APP_DIST ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist');

export interface Service {
  /** http://127.0.0.1:<port>, no trailing slash. */
  url: string;
  dataDir: string;
  app: FastifyInstance;
}

interface Fixtures {
  /** Operator config laid over the service's defaults: `test.use({ serviceConfig: { … } })`. */
  serviceConfig: object;
  /** A fresh service (own data directory, free port) for each test, serving the built app. */
  service: Service;
  /** The app opened at 375 × 812, before any interaction. */
  page: Page;
}

export const test = base.extend<Fixtures>({
  serviceConfig: [{}, { option: true }],

  service: async ({ serviceConfig }, use) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'decorvia-e2e-'));
    const app = await buildApp({ dataDir, dev: true, config: serviceConfig, appDistDir: appDist });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      await use({ url: `http://127.0.0.1:${port}`, dataDir, app });
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },

  baseURL: async ({ service }, use) => {
    await use(service.url);
  },

  page: async ({ page, service }, use) => {
    await page.goto(`${service.url}/`);
    await use(page);
  },
});

export { expect };
