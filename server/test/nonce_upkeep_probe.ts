// Run as its own process: the service on a SQLite data directory sweeps a stale nonce and an ended
// token's through its upkeep thread, then closes; the process must then end by itself. Prints what it saw.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DevOutbox } from '../src/accounts/sms.ts';
import { buildApp } from '../src/app.ts';
import { SignedClient } from './signed_client.ts';

const dataDir = process.argv.at(-1)!;
const app = await buildApp({
  dev: true,
  dataDir,
  sms: new DevOutbox(() => {}),
  appDistDir: path.join(dataDir, 'none'),
});
await app.ready();
const { db } = app.decorvia;
await db
  .insertInto('nonces')
  .values([
    { digest: Buffer.alloc(16, 1), owner: '', expires_at: 1 },
    { digest: Buffer.alloc(16, 2), owner: 'ffffffffffffffff', expires_at: Date.now() + 3_600_000 },
    { digest: Buffer.alloc(16, 3), owner: '', expires_at: Date.now() + 3_600_000 },
  ])
  .execute();
// the first signed request sets the service's own upkeep going
const login = await (await SignedClient.create(app)).loginDevice('upkeep-probe');
const stale = async () =>
  (
    await db
      .selectFrom('nonces')
      .select('digest')
      .where('digest', 'in', [Buffer.alloc(16, 1), Buffer.alloc(16, 2)])
      .execute()
  ).length;
while ((await stale()) > 0) await new Promise((r) => setTimeout(r, 20));
const kept = await db
  .selectFrom('nonces')
  .select('digest')
  .where('digest', '=', Buffer.alloc(16, 3))
  .execute();
await app.close();
const wal = existsSync(path.join(dataDir, 'decorvia.sqlite-wal'));
console.log(JSON.stringify({ login: login.body.code, kept: kept.length, wal }));
