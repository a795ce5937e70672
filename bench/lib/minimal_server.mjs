// The per-core ceiling of a signed read: a bare Fastify route that does only what such a read must —
// the RSA decryption and HMAC check of the signature, one token read and one nonce insert in SQLite —
// inline, with nothing else. Run as a process of its own; prints {"port":…} once it listens and serves
// /deployment.json with its keys and a ready token. With MINIMAL_DATABASE_URL the same on PostgreSQL
// (named prepared statements, tables of its own made by the first process), for the multi-process bench.
import {
  constants,
  createHmac,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

/**
 * Serves both as the path of the route and as the tail of the signed text, so a caller has to sign
 * this exact string.
 */
const ROUTE = '/app/vantor/v1/user/detail';
// A signal's default action would end the process without its 'exit' event, and the SQLite temp
// dir is removed in a handler of that event.
for (const s of ['SIGTERM', 'SIGINT']) process.on(s, () => process.exit(0));

/**
 * Made anew in each process: processes sharing one PostgreSQL database still differ in key pair,
 * API key and secret, so a caller must sign with the deployment.json of the very process it calls.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
const apiKey = randomBytes(8).toString('hex');
const apiSecret = randomBytes(16).toString('hex');
const token = randomBytes(24).toString('hex');

function sqliteStore() {
  const dir = mkdtempSync(path.join(tmpdir(), 'decorvia-minimal-'));
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  const db = new BetterSqlite3(path.join(dir, 'minimal.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, user_id TEXT, tel TEXT, credits INTEGER, status TEXT);
    CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER, expires_at INTEGER);
    CREATE TABLE nonces (digest BLOB PRIMARY KEY, owner TEXT NOT NULL, expires_at INTEGER NOT NULL);
    CREATE INDEX nonces_expiry ON nonces (expires_at);
    INSERT INTO users VALUES (1, 'bench', '', 10, 'normal');`);
  // The token is stored and looked up as sent, without hashing, and is valid for 86,400,000 ms,
  // which is 24 hours.
  db.prepare('INSERT INTO tokens VALUES (?, 1, ?)').run(token, Date.now() + 86_400_000);
  const tokenRead = db.prepare(
    'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > ?',
  );
  // A digest already present is ignored rather than raising an error, so `changes` is 0 and
  // `nonce` returns false.
  const nonceInsert = db.prepare('INSERT OR IGNORE INTO nonces VALUES (?, ?, ?)');
  return {
    user: async (t, now) => tokenRead.get(t, now),
    nonce: async (digest, owner, until) => nonceInsert.run(digest, owner, until).changes === 1,
  };
}

async function pgStore(url) {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const c = await pool.connect();
  try {
    // Processes starting together would otherwise race to create the same tables. The lock belongs
    // to the database session, so setup and unlock must run on this one client, not through
    // `pool.query`.
    await c.query('SELECT pg_advisory_lock(4242)');
    await c.query(`CREATE TABLE IF NOT EXISTS users (id INTEGER PRIMARY KEY, user_id TEXT, tel TEXT, credits INTEGER, status TEXT);
      CREATE TABLE IF NOT EXISTS tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER, expires_at BIGINT);
      CREATE TABLE IF NOT EXISTS nonces (digest BYTEA PRIMARY KEY, owner TEXT NOT NULL, expires_at BIGINT NOT NULL);
      CREATE INDEX IF NOT EXISTS nonces_expiry ON nonces (expires_at);
      INSERT INTO users VALUES (1, 'bench', '', 10, 'normal') ON CONFLICT DO NOTHING;`);
    await c.query('INSERT INTO tokens VALUES ($1, 1, $2)', [token, Date.now() + 86_400_000]);
  } finally {
    // Releasing the client only returns it to the pool with its session open, so the lock has to
    // be given up first.
    await c.query('SELECT pg_advisory_unlock(4242)');
    c.release();
  }
  return {
    user: async (t, now) =>
      (
        await pool.query({
          name: 'user',
          text: 'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = $1 AND t.expires_at > $2',
          values: [t, now],
        })
      ).rows[0],
    // A conflict inserts no row, so `rowCount` is 0 and a repeated nonce gives false, as in the
    // SQLite store.
    nonce: async (digest, owner, until) =>
      (
        await pool.query({
          name: 'nonce',
          text: 'INSERT INTO nonces VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
          values: [digest, owner, until],
        })
      ).rowCount === 1,
  };
}

const store = process.env.MINIMAL_DATABASE_URL
  ? await pgStore(process.env.MINIMAL_DATABASE_URL)
  : sqliteStore();

const app = Fastify();
app.get('/deployment.json', async () => ({
  apiKey,
  apiSecret,
  publicKey: publicKey.export({ type: 'spki', format: 'pem' }),
  token,
}));
// The nonce is stored last, so a request refused for its key, signature or token leaves no row
// behind.
app.post(ROUTE, async (request, reply) => {
  const h = request.headers;
  const now = Date.now();
  if (h['x-api-key'] !== apiKey) return reply.code(401).send({ code: 'bad_key' });
  const nonce = String(h['x-api-nonce']);
  const sent = privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(decodeURIComponent(String(h['x-api-signature'])), 'base64'),
  );
  // The HMAC is compared as hex text: 64 ASCII bytes, not 32 raw ones, which fits the 117 bytes
  // that a 1024-bit key can carry with PKCS#1 padding.
  const want = Buffer.from(createHmac('sha256', apiSecret).update(`1.0.0${nonce}${ROUTE}`).digest('hex'));
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  if (sent.length !== want.length || !timingSafeEqual(sent, want))
    return reply.code(401).send({ code: 'bad_signature' });
  // Drops the 7 characters of "Bearer ". A missing header becomes the text "undefined", cut to
  // "ed", which matches no token.
  const user = await store.user(String(h.authorization).slice(7), now);
  if (!user) return reply.code(401).send({ code: 'bad_token' });
  if (!(await store.nonce(Buffer.from(nonce, 'hex'), token.slice(0, 16), now + 86_400_000)))
    return reply.code(401).send({ code: 'replay' });
  return { code: 'success', data: user };
});
await app.listen({ port: 0, host: '127.0.0.1' });
// Printed only after listening has begun, because `listening` in serve.mjs takes the first line
// starting with "{" as the sign that the port is ready.
console.log(JSON.stringify({ port: app.server.address().port }));
