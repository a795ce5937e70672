import { sql } from 'kysely';
import { openStorage, type Storage } from '../src/db/index.ts';
import type { SqliteUpkeep } from '../src/db/sqlite_upkeep.ts';
import { lockUser, spendCredits } from '../src/accounts/credits.ts';
import { dbNonceStore } from '../src/plugins/signature.ts';
import { dbRateLimiter } from '../src/plugins/rate_limit.ts';
import { hashToken, tokenRecord } from '../src/plugins/auth.ts';
import { JOBS_CHANNEL, listen } from '../src/db/notify.ts';
import { bothDatabases, postgres } from './databases.ts';

const T0 = 1_800_000_000_000;
const MEMBERSHIP = { transaction_id: '', type: 'week', status: 'active', channel: '', amount: 0 };

async function addUser(s: Storage, credits: number, memberCredits = 0): Promise<number> {
  const row = await s.db
    .insertInto('users')
    .values({
      user_id: `u${Math.random()}`,
      tel: '',
      account_name: null,
      password_hash: null,
      status: 'normal',
      app_version: '',
      device: '',
      login: 'device',
      terminal: '',
      channel: '',
      fission: '',
      generate: 0,
      credits,
      login_time: T0,
      created_time: T0,
      last_modified_time: T0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (memberCredits)
    await s.db
      .insertInto('memberships')
      .values({
        user_id: row.id,
        expire_time: T0 + 1e9,
        vip_json: '{}',
        ...MEMBERSHIP,
        credits: memberCredits,
        created_time: T0,
        last_modified_time: T0,
      })
      .execute();
  return row.id;
}

describe.each(bothDatabases)('storage on $name', (database) => {
  let url: string;
  let a: Storage;
  let b: Storage;
  beforeAll(async () => {
    url = await database.fresh('storage');
    // two handles on one database stand for two service processes
    a = await openStorage(url);
    b = await openStorage(url);
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
  });

  it('migrates once when several processes start together, with 64-bit times and exact money', async () => {
    if (database.name === 'postgres') {
      const fresh = await database.fresh('migrate');
      const racing = await Promise.all([1, 2, 3].map(() => openStorage(fresh)));
      await Promise.all(racing.map((s) => s.close()));
    }
    const late = T0 * 2; // past 2^31 by far: an int4 column would overflow
    const id = await addUser(a, 3);
    await a.db.updateTable('users').set({ login_time: late }).where('id', '=', id).execute();
    const row = await b.db
      .selectFrom('users')
      .select(['id', 'login_time'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ id, login_time: late });
    await a.db
      .insertInto('memberships')
      .values({
        user_id: id,
        expire_time: late,
        vip_json: '{}',
        ...MEMBERSHIP,
        amount: 0.1 + 0.2,
        credits: 0,
        created_time: T0,
        last_modified_time: T0,
      })
      .execute();
    const m = await b.db
      .selectFrom('memberships')
      .select('amount')
      .where('user_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(m.amount).toBeCloseTo(0.3, 10);
  });

  it('spends a balance for one exactly once when five charges race', async () => {
    for (let trial = 0; trial < 5; trial++) {
      const id = await addUser(a, 40);
      const charges = Array.from({ length: 5 }, (_, i) =>
        // on SQLite one process has one connection; two in one process would only wait on each other
        (i % 2 && database.name === 'postgres' ? a : b).db
          .transaction()
          .execute((trx) => spendCredits(trx, id, 40, T0))
          .catch(() => null),
      );
      const results = await Promise.all(charges);
      expect(results.filter(Boolean)).toHaveLength(1);
      const left = await a.db
        .selectFrom('users')
        .select('credits')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(left.credits).toBe(0);
    }
  });

  it('takes membership credits first and never drives either balance below zero', async () => {
    const id = await addUser(a, 5, 10);
    const spent = await a.db.transaction().execute((trx) => spendCredits(trx, id, 12, T0));
    expect(spent).toEqual({ fromMembership: 10, fromUser: 2 });
    expect(await a.db.transaction().execute((trx) => spendCredits(trx, id, 4, T0))).toBeNull();
  });

  it('holds a user row for the rest of the transaction', async () => {
    const id = await addUser(a, 1);
    const order: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const first = a.db.transaction().execute(async (trx) => {
      await lockUser(trx, id);
      order.push('first locked');
      await held;
      order.push('first done');
    });
    await new Promise((r) => setTimeout(r, 50));
    // SQLite: one process, one connection; its transactions queue behind each other
    const other = database.name === 'postgres' ? b : a;
    const second = other.db.transaction().execute(async (trx) => {
      await lockUser(trx, id);
      order.push('second locked');
    });
    await new Promise((r) => setTimeout(r, 100));
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first locked', 'first done', 'second locked']);
  });

  it("refuses a nonce seen by another process while it is kept, and forgets an ended token's", async () => {
    const id = await addUser(a, 0);
    await a.db
      .insertInto('tokens')
      .values({ token_hash: hashToken('nonce-tok'), user_id: id, created_time: T0, expires_at: T0 + 5000 })
      .execute();
    const scope = { owner: hashToken('nonce-tok').slice(0, 16), key: 't:1', keepUntil: T0 + 1000 };
    const [na, nb] = [dbNonceStore(a.db, a.hot, a.upkeep), dbNonceStore(b.db, b.hot, b.upkeep)];
    // a sweep of its own at first use; done here so it cannot overlap the checks below
    await na.remember({ ...scope, key: 'warm-up' }, 'w', T0);
    await nb.remember({ ...scope, key: 'warm-up' }, 'w', T0);
    await new Promise((r) => setTimeout(r, 50));
    expect(await na.remember(scope, 'n1', T0)).toBe(true);
    expect(await nb.remember(scope, 'n1', T0 + 10)).toBe(false);
    expect(await nb.remember({ ...scope, key: 't:2' }, 'n1', T0 + 10)).toBe(true);
    expect(await nb.remember(scope, 'n1', T0 + 2000)).toBe(true);
    const row = await a.db
      .selectFrom('nonces')
      .select(sql<number>`length(digest)`.as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(row.n)).toBe(16);

    const count = async () =>
      Number(
        (
          await a.db
            .selectFrom('nonces')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('owner', '=', scope.owner)
            .executeTakeFirstOrThrow()
        ).n,
      );
    await na.sweep(T0 + 10);
    expect(await count()).toBeGreaterThan(0);
    await a.db.deleteFrom('tokens').where('user_id', '=', id).execute();
    await nb.sweep(T0 + 10);
    expect(await count()).toBe(0);
  });

  it('refuses a nonce sent twice at once, and stores the others of the same moment', async () => {
    const [na, nb] = [dbNonceStore(a.db, a.hot), dbNonceStore(b.db, b.hot)];
    const scope = { owner: '', key: 'd:same-turn', keepUntil: T0 + 60_000 };
    const answers = await Promise.all([
      na.remember(scope, 'twice', T0),
      na.remember(scope, 'twice', T0),
      nb.remember(scope, 'twice', T0),
      na.remember(scope, 'other', T0),
    ]);
    expect(answers.slice(0, 3).filter(Boolean)).toHaveLength(1);
    expect(answers[3]).toBe(true);
    expect(await nb.remember(scope, 'other', T0 + 1)).toBe(false);
  });

  it.each([
    ['between transactions', false],
    ['while a transaction is open on the same connection', true],
  ])(
    "stores a request's nonce in each of its scopes, or in none after the first has seen it (%s)",
    async (_name, inTransaction) => {
      const [na, nb] = [dbNonceStore(a.db, a.hot), dbNonceStore(b.db, b.hot)];
      const tag = inTransaction ? 'in' : 'out';
      // no owner: a store's first use sweeps orphans, which would take a token-less owner's rows
      const owned = { owner: '', key: `t:pair-${tag}`, keepUntil: T0 + 60_000 };
      const signed = (s: string) => ({ owner: '', key: `s:${tag}-${s}`, keepUntil: T0 + 60_000 });
      const first = async () => {
        if (!inTransaction) return na.rememberAll([owned, signed('one')], 'pair', T0);
        let pending: Promise<boolean> | undefined;
        await a.db.transaction().execute(async (trx) => {
          await sql`SELECT 1`.execute(trx);
          pending = na.rememberAll([owned, signed('one')], 'pair', T0);
        });
        return pending;
      };
      expect(await first()).toBe(true);
      // the same token and nonce under a fresh signature: refused, and the new scope is left unused
      expect(await nb.rememberAll([owned, signed('two')], 'pair', T0 + 1)).toBe(false);
      expect(await nb.remember(signed('two'), 'pair', T0 + 1)).toBe(true);
      expect(await nb.remember(signed('one'), 'pair', T0 + 1)).toBe(false);
      // more than two scopes, one already used in the middle: the ones before it are stored, none after
      const three = [signed('a'), signed('one'), signed('c')];
      expect(await na.rememberAll(three, 'pair', T0 + 2)).toBe(false);
      expect(await nb.rememberAll([signed('a')], 'pair', T0 + 2)).toBe(false);
      expect(await nb.rememberAll([signed('c')], 'pair', T0 + 2)).toBe(true);
    },
  );

  it('sweeps expired and orphaned nonces in batches, keeping the live ones', async () => {
    await a.db.deleteFrom('nonces').execute();
    const id = await addUser(a, 0);
    const live = hashToken('sweep-live').slice(0, 16);
    await a.db
      .insertInto('tokens')
      .values({ token_hash: hashToken('sweep-live'), user_id: id, created_time: T0, expires_at: T0 + 5000 })
      .execute();
    const rows = Array.from({ length: 1300 }, (_, i) => ({
      digest: Buffer.from(String(i).padStart(16, '0')),
      // expired, an ended token's, a live token's, an anonymous one still kept
      owner: i % 4 === 1 ? '0123456789abcdef' : i % 4 === 2 ? live : '',
      expires_at: i % 4 === 0 ? T0 - 1 : T0 + 1000,
    }));
    for (let i = 0; i < rows.length; i += 400)
      await a.db
        .insertInto('nonces')
        .values(rows.slice(i, i + 400))
        .execute();
    await dbNonceStore(a.db, a.hot, a.upkeep).sweep(T0);
    const left = await a.db.selectFrom('nonces').select(['owner', 'expires_at']).execute();
    expect(left).toHaveLength(650);
    expect(
      left.every((r) => Number(r.expires_at) === T0 + 1000 && (r.owner === live || r.owner === '')),
    ).toBe(true);
    if (database.name === 'sqlite') {
      // swept on the upkeep's own thread, which also took the checkpoints off the service's connection
      expect((a.upkeep as SqliteUpkeep).running).toBe(true);
      const [pragma] = (await sql<{ wal_autocheckpoint: number }>`PRAGMA wal_autocheckpoint`.execute(a.db))
        .rows;
      expect(pragma?.wal_autocheckpoint).toBe(0);
    }
  });

  it('keeps a nonce stored while a transaction on the same connection rolls back', async () => {
    const digest = Buffer.alloc(16, 7);
    let pending: Promise<boolean> | undefined;
    await a.db
      .transaction()
      .execute(async (trx) => {
        await sql`SELECT 1`.execute(trx);
        pending = a.hot.rememberNonce(digest, '', T0 + 1000, T0);
        throw new Error('roll back');
      })
      .catch(() => {});
    expect(await pending).toBe(true);
    expect(await a.hot.rememberNonce(digest, '', T0 + 1000, T0)).toBe(false);
  });

  it('counts a rate limit across processes and starts a new window after the old one', async () => {
    let t = T0;
    const la = dbRateLimiter(a.db, () => t, a.hot);
    const lb = dbRateLimiter(b.db, () => t);
    const got = [];
    for (let i = 0; i < 4; i++) got.push(await (i % 2 ? la : lb).take('login:ip:1', 3, 60_000));
    expect(got).toEqual([true, true, true, false]);
    t += 60_001;
    expect(await la.take('login:ip:1', 3, 60_000)).toBe(true);
    const blocks = [];
    for (let i = 0; i < 3; i++) blocks.push(await (i % 2 ? la : lb).take('signed:x', 10, 60_000, 4));
    expect(blocks).toEqual([true, true, false]);
  });

  it('looks tokens up with their user until they expire', async () => {
    const id = await addUser(a, 0);
    await a.db
      .insertInto('tokens')
      .values({ token_hash: hashToken('tok'), user_id: id, created_time: T0, expires_at: T0 + 500 })
      .execute();
    const found = await tokenRecord(b.db, 'tok', T0, b.hot);
    expect(found).toMatchObject({ user: { id, credits: 0 }, expiresAt: T0 + 500 });
    expect(found?.user).not.toHaveProperty('token_expires_at');
    expect(await tokenRecord(b.db, 'tok', T0 + 500)).toBeUndefined();
    expect(await tokenRecord(b.db, 'other', T0)).toBeUndefined();
  });
});

describe('job wake-ups on PostgreSQL', () => {
  it('notifies listeners when a job is added or released, not when one runs', async () => {
    const url = await postgres.fresh('notify');
    const s = await openStorage(url);
    let woken = 0;
    const listener = listen(url, JOBS_CHANNEL, () => void woken++);
    try {
      // the listener wakes once when it connects, for work that arrived while it was away
      await vi.waitFor(() => expect(woken).toBe(1));
      const id = await addUser(s, 0);
      const job = (
        status: string,
      ) => sql`INSERT INTO creations (id, user_id, scene, params, reference, status,
        model_json, created_time, last_modified_time) VALUES (${status}, ${id}, 'interior', '{}', '', ${status}, '{}', ${T0}, ${T0})`;
      await job('pending').execute(s.db);
      await vi.waitFor(() => expect(woken).toBe(2));
      await sql`UPDATE creations SET status = 'running' WHERE id = 'pending'`.execute(s.db);
      await sql`UPDATE creations SET status = 'pending' WHERE id = 'pending'`.execute(s.db);
      await vi.waitFor(() => expect(woken).toBe(3));
      await new Promise((r) => setTimeout(r, 200));
      expect(woken).toBe(3);
    } finally {
      await listener.close();
      await s.close();
    }
  });
});
