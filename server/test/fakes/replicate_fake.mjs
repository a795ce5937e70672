// A stand-in for Replicate's HTTP API for tests: predictions, cancel, output files that expire, and the
// signed "completed" webhook, with switches for faults. A test fixture, never a production path.
// Prints {"port": n} on its first line. Control: POST /_fake/faults, GET /_fake/calls.
import { createHmac, randomBytes } from 'node:crypto';
import http from 'node:http';
import sharp from 'sharp';

const TOKEN = process.env.FAKE_REPLICATE_TOKEN ?? 'r8_test';
const WEBHOOK_SECRET = process.env.FAKE_REPLICATE_WEBHOOK_SECRET ?? '';
const faults = {
  latencyMs: 50,
  busy429: 0,
  busy503: 0,
  paymentRequired: false,
  rejectInput: false,
  outputTtlMs: 3_600_000,
  badWebhookSignature: false,
  /** The prediction ends "aborted": Replicate stopped it before it ran. */
  abort: false,
  /** How many outputs a prediction names, and each one's size in pixels. */
  outputCount: 2,
  outputSize: [60, 40],
  /** Addresses the outputs name instead of our delivery host (an engine gone wrong). */
  outputUrls: null,
  /** Delivery answers a redirect to this address. */
  redirectTo: null,
  /** Delivery streams this many bytes (a body that never ends, to the reader). */
  hugeBytes: 0,
};
const calls = {
  create: 0,
  created: 0,
  get: 0,
  cancel: 0,
  file: 0,
  webhookSent: 0,
  fileUpload: 0,
  fileDelete: 0,
  /** The largest data URI a prediction's input carried, in characters. */
  inlineChars: 0,
  /** The inputs' file addresses that were ours. */
  fileInputs: 0,
};
/** files API: id → bytes */
const uploaded = new Map();
const predictions = new Map();
const files = new Map();
let base = '';

function json(res, status, body) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

async function rawBodyOf(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  return Buffer.concat(chunks);
}

/** A multipart part's bytes by its field name. */
function part(body, type, field) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type ?? '');
  if (!boundary) return null;
  const sep = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let at = body.indexOf(sep);
  while (at >= 0) {
    const end = body.indexOf(sep, at + sep.length);
    if (end < 0) break;
    const p = body.subarray(at + sep.length, end);
    const split = p.indexOf('\r\n\r\n');
    if (new RegExp(`name="${field}"`).test(p.subarray(0, split).toString('latin1')))
      return p.subarray(split + 4, -2);
    at = end;
  }
  return null;
}

/**
 * Picks the fields a client may see, since `p` also carries the webhook address and the timer
 * handle. Replies and the webhook share this form, so both describe a prediction alike.
 */
function view(p) {
  const { id, version, status, input, output, error, created_at, completed_at } = p;
  return {
    id,
    version,
    status,
    input,
    output,
    error,
    created_at,
    completed_at,
    urls: { get: `${base}/v1/predictions/${id}`, cancel: `${base}/v1/predictions/${id}/cancel` },
  };
}

async function webhook(p) {
  if (!p.webhook) return;
  // Serialized once: the text that is signed has to be the very text that is sent, or the
  // receiver's own HMAC would differ.
  const body = JSON.stringify(view(p));
  const id = `msg_${randomBytes(6).toString('hex')}`;
  const ts = String(Math.floor(Date.now() / 1000));
  // The secret is base64 after its `whsec_` prefix, and the HMAC needs the decoded bytes. The
  // signed text is id, timestamp and body joined by dots, matching the `webhook-id` and
  // `webhook-timestamp` headers.
  const key = Buffer.from(WEBHOOK_SECRET.replace(/^whsec_/, ''), 'base64');
  let sig = createHmac('sha256', key).update(`${id}.${ts}.${body}`).digest('base64');
  // Still 32 bytes in base64, the size of a SHA-256 digest, so a receiver has to compare the value
  // to refuse it and can't go by its length.
  if (faults.badWebhookSignature) sig = Buffer.alloc(32).toString('base64');
  // Counts attempts, not deliveries: a failed request is swallowed below and not repeated.
  calls.webhookSent++;
  await fetch(p.webhook, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'webhook-id': id,
      'webhook-timestamp': ts,
      'webhook-signature': `v1,${sig}`,
    },
    body,
  }).catch(() => {});
}

async function succeed(p) {
  if (p.status !== 'starting' && p.status !== 'processing') return;
  if (faults.abort) {
    p.status = 'aborted';
    p.completed_at = new Date().toISOString();
    return webhook(p);
  }
  const output = [];
  const [width, height] = faults.outputSize;
  for (let i = 0; i < faults.outputCount; i++) {
    const name = `${p.id}_${i}.png`;
    if (i < 8 || !files.has('many'))
      files.set(i < 8 ? name : 'many', {
        bytes: await sharp({
          create: { width, height, channels: 3, background: i % 2 ? '#224488' : '#884422' },
        })
          .png()
          .toBuffer(),
        expires: Date.now() + faults.outputTtlMs,
      });
    output.push(`${base}/delivery/${i < 8 ? name : 'many'}`);
  }
  p.status = 'succeeded';
  p.output = faults.outputUrls ?? output;
  p.completed_at = new Date().toISOString();
  await webhook(p);
}

const server = http.createServer(async (req, res) => {
  const url = new URL(req.url, 'http://x');
  const raw = await rawBodyOf(req);
  const body = raw.toString();
  const route = `${req.method} ${url.pathname}`;
  if (route === 'POST /_fake/faults') {
    Object.assign(faults, JSON.parse(body || '{}'));
    return json(res, 200, faults);
  }
  if (route === 'GET /_fake/calls') return json(res, 200, { ...calls, ids: [...predictions.keys()] });

  if (req.method === 'GET' && url.pathname.startsWith('/delivery/')) {
    calls.file++;
    if (faults.redirectTo) {
      res.writeHead(302, { location: faults.redirectTo });
      return res.end();
    }
    if (faults.hugeBytes) {
      res.writeHead(200, { 'content-type': 'image/png' });
      const chunk = Buffer.alloc(1024 * 1024, 0x41);
      let sent = 0;
      const more = () => {
        while (sent < faults.hugeBytes) {
          sent += chunk.length;
          if (!res.write(chunk)) return res.once('drain', more);
        }
        res.end();
      };
      res.on('close', () => (sent = faults.hugeBytes));
      return more();
    }
    const f = files.get(url.pathname.slice('/delivery/'.length));
    if (!f || Date.now() > f.expires) return json(res, 404, { detail: 'Not found' });
    res.writeHead(200, { 'content-type': 'image/png' });
    return res.end(f.bytes);
  }

  if (!url.pathname.startsWith('/v1/')) return json(res, 404, { detail: 'Not found' });
  if (req.headers.authorization !== `Bearer ${TOKEN}`)
    return json(res, 401, {
      title: 'Unauthenticated',
      detail: 'You did not pass a valid authentication token',
      status: 401,
    });

  if (route === 'POST /v1/files') {
    calls.fileUpload++;
    const content = part(raw, req.headers['content-type'], 'content');
    if (!content) return json(res, 400, { detail: 'content is required' });
    const id = randomBytes(8).toString('hex');
    uploaded.set(id, content);
    return json(res, 201, {
      id,
      name: 'photo',
      content_type: 'application/octet-stream',
      size: content.length,
      created_at: new Date().toISOString(),
      urls: { get: `${base}/v1/files/${id}` },
    });
  }
  const file = /^\/v1\/files\/([^/]+)$/.exec(url.pathname);
  if (file && req.method === 'DELETE') {
    if (!uploaded.delete(file[1])) return json(res, 404, { detail: 'Not found.' });
    calls.fileDelete++;
    res.writeHead(204);
    return res.end();
  }

  const create =
    route === 'POST /v1/predictions' || /^POST \/v1\/models\/[^/]+\/[^/]+\/predictions$/.test(route);
  if (create) {
    calls.create++;
    if (faults.busy429 > 0) {
      faults.busy429--;
      return json(res, 429, { title: 'Too Many Requests', detail: 'Request was throttled.', status: 429 });
    }
    if (faults.busy503 > 0) {
      faults.busy503--;
      return json(res, 503, { detail: 'Service Unavailable' });
    }
    if (faults.paymentRequired)
      return json(res, 402, {
        title: 'Payment Required',
        detail: 'You have insufficient credit to run this model.',
        status: 402,
      });
    const b = JSON.parse(body || '{}');
    if (faults.rejectInput || !b.input)
      return json(res, 422, {
        title: 'Input validation failed',
        detail: '- input: image is required',
        status: 422,
      });
    calls.created++;
    for (const v of Object.values(b.input)) {
      if (typeof v !== 'string') continue;
      if (v.startsWith('data:')) calls.inlineChars = Math.max(calls.inlineChars, v.length);
      const f = /\/v1\/files\/([^/]+)$/.exec(v);
      if (v.startsWith(base) && f && uploaded.has(f[1])) calls.fileInputs++;
    }
    const id = randomBytes(10).toString('hex');
    const p = {
      id,
      version: b.version ?? 'latest',
      status: 'starting',
      input: b.input,
      output: null,
      error: null,
      webhook: b.webhook,
      created_at: new Date().toISOString(),
    };
    predictions.set(id, p);
    setTimeout(() => {
      if (p.status === 'starting') p.status = 'processing';
    }, 5);
    p.timer = setTimeout(() => void succeed(p), faults.latencyMs);
    return json(res, 201, view(p));
  }
  const m = /^\/v1\/predictions\/([^/]+)(\/cancel)?$/.exec(url.pathname);
  if (m) {
    const p = predictions.get(m[1]);
    if (!p) return json(res, 404, { detail: 'Not found.' });
    if (req.method === 'GET' && !m[2]) {
      calls.get++;
      return json(res, 200, view(p));
    }
    if (req.method === 'POST' && m[2]) {
      calls.cancel++;
      if (p.status === 'starting' || p.status === 'processing') {
        clearTimeout(p.timer);
        p.status = 'canceled';
        p.completed_at = new Date().toISOString();
      }
      return json(res, 200, view(p));
    }
  }
  json(res, 404, { detail: 'Not found.' });
});

// Node closes an idle kept-alive connection after 5 s, the real servers much later. A test process whose
// event loop is busy (booting a service) can send its next request on a socket this side has just
// closed, and reads ECONNRESET; the real servers' long idle time keeps that race out of the tests.
server.keepAliveTimeout = 75_000;
server.listen(0, '127.0.0.1', () => {
  // Set before the port is printed, because a test may send its first request as soon as it reads
  // that line.
  base = `http://127.0.0.1:${server.address().port}`;
  console.log(JSON.stringify({ port: server.address().port }));
});
