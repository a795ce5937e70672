import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { DevOutbox } from '../src/accounts/sms.ts';
import { SignedClient } from './signed_client.ts';
import { postgres } from './databases.ts';

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  /** The database it runs on when not the data directory's SQLite file (another service may share it). */
  databaseUrl?: string;
  outbox: DevOutbox;
  /** A fresh client with no token. */
  client(): Promise<SignedClient>;
  /** A client logged in as the device's user. */
  deviceUser(device?: string): Promise<SignedClient>;
  close(): Promise<void>;
}

let seq = 0;

/** The service on a temporary data directory; dev mode with a silent outbox unless told otherwise. */
export async function startTestService(opts: Partial<BuildOptions> = {}): Promise<TestService> {
  // a given data directory is the caller's, kept after close for a service that takes over
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), 'decorvia-test-'));
  const outbox = new DevOutbox(() => {});
  // DECORVIA_TEST_DATABASE=postgres runs a service test on a fresh database of the run's private cluster
  const databaseUrl =
    opts.databaseUrl ??
    (process.env.DECORVIA_TEST_DATABASE === 'postgres' ? await postgres.fresh() : undefined);
  const app = await buildApp({
    databaseUrl,
    dev: true,
    sms: outbox,
    appDistDir: path.join(dataDir, 'no-dist'),
    ...opts,
    dataDir,
  });
  await app.ready();
  return {
    app,
    dataDir,
    databaseUrl,
    outbox,
    client: () => SignedClient.create(app, opts.now),
    async deviceUser(device = `test-device-${process.pid}-${++seq}`) {
      const c = await SignedClient.create(app, opts.now);
      const res = await c.loginDevice(device);
      if (res.body.code !== 'success') throw new Error(`device login failed: ${JSON.stringify(res.body)}`);
      return c;
    },
    async close() {
      await app.close();
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
