// A stand-in ComfyUI server for tests: the routes, bodies and WebSocket messages the provider relies on,
// as the real server answers them, one prompt executed at a time, with switches for faults. A test
// fixture, never a production path. Prints {"port": n} on its first line of output.
// Control: POST /_fake/faults, GET /_fake/calls.
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import sharp from 'sharp';
import { WebSocketServer } from 'ws';

const faults = {
  latencyMs: 50,
  rejectGraph: false,
  busy429: 0,
  busy503: 0,
  /** What /system_stats reports; before 0.3.45 the server ignores a client's prompt_id. */
  version: '0.3.64',
  /** The mask words find nothing: GroundingDinoSAMSegment gives an all-zero uint8 mask. */
  emptyMask: false,
};
const calls = {
  upload: 0,
  prompt: 0,
  promptAccepted: 0,
  interrupt: 0,
  queueDelete: 0,
  view: 0,
  history: 0,
  systemStats: 0,
  /** [width, height] of each uploaded picture */
  uploadSizes: [],
};
/** uploaded name → { width, height } */
const uploads = new Map();
/** Every accepted prompt in queue order; a duplicate prompt_id is queued and run again, as the real server does. */
const queue = [];
/** prompt_id → the last run that ended under it */
const history = new Map();
let number = 0;
let running = null;
let timer = null;
/** clientId → socket; a second connection under one id replaces the first, as on the real server */
const sockets = new Map();

const picture = (hex, width, height) =>
  sharp({ create: { width, height, channels: 3, background: hex } })
    .png()
    .toBuffer();
const files = new Map();

function newer(v, than) {
  const a = v.split('.').map(Number);
  const b = than.split('.').map(Number);
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  return true;
}

/** Execution messages go to the prompt's client only; without a client id, to everyone. */
function send(type, data, clientId) {
  const text = JSON.stringify({ type, data });
  if (clientId) sockets.get(clientId)?.send(text);
  else for (const ws of sockets.values()) ws.send(text);
}

const input = (graph, ref) => (Array.isArray(ref) ? graph[ref[0]] : undefined);

/** VAEEncodeForInpaint's failure (real node code, CPU torch) on the all-zero uint8 mask fed to it as it is. */
function byteMaskError(graph) {
  if (!faults.emptyMask) return null;
  for (const def of Object.values(graph)) {
    if (def.class_type !== 'VAEEncodeForInpaint') continue;
    const src = input(graph, def.inputs.mask);
    if (src?.class_type?.startsWith('GroundingDinoSAMSegment'))
      return 'expected scalar type Byte but found Float';
  }
  return null;
}

async function finish(p) {
  const error = byteMaskError(p.graph);
  if (error) {
    p.state = 'error';
    p.messages = [
      ['execution_start', { prompt_id: p.id }],
      ['execution_error', { prompt_id: p.id, exception_message: error, exception_type: 'RuntimeError' }],
    ];
    history.set(p.id, p);
    running = null;
    send('execution_error', { prompt_id: p.id, exception_message: error }, p.clientId);
    return next();
  }
  const photo = Object.values(p.graph).find((d) => d.class_type === 'LoadImage');
  const size = uploads.get(photo?.inputs.image) ?? { width: 64, height: 48 };
  const outputs = {};
  for (const [node, def] of Object.entries(p.graph)) {
    if (def.class_type !== 'SaveImage') continue;
    const isMask = /mask/i.test(def._meta?.title ?? '');
    const count = isMask ? 1 : 3;
    const images = [];
    for (let i = 0; i < count; i++) {
      const filename = `${p.id}_${p.number}_${node}_${i}.png`;
      const hex = isMask ? (faults.emptyMask ? '#000000' : '#ffffff') : ['#aa5533', '#33aa55', '#5533aa'][i];
      files.set(filename, await picture(hex, size.width, size.height));
      images.push({ filename, subfolder: '', type: 'output' });
    }
    outputs[node] = { images };
  }
  p.state = 'success';
  p.outputs = outputs;
  p.messages = [['execution_success', { prompt_id: p.id }]];
  // in the history before it leaves the queue, as on the real server
  history.set(p.id, p);
  running = null;
  send('executing', { node: null, prompt_id: p.id }, p.clientId);
  send('execution_success', { prompt_id: p.id, timestamp: Date.now() }, p.clientId);
  next();
}

function next() {
  if (running) return;
  const p = queue.shift();
  if (!p) return;
  p.state = 'running';
  running = p;
  send('execution_start', { prompt_id: p.id }, p.clientId);
  send('progress', { value: 1, max: 2, prompt_id: p.id, node: 'sample' }, p.clientId);
  timer = setTimeout(() => void finish(p), faults.latencyMs);
}

function json(res, status, body) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** The real server answers some POSTs with an empty 200. */
function empty(res) {
  res.writeHead(200, { 'content-length': '0' });
  res.end();
}

async function bodyOf(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  return Buffer.concat(chunks);
}

/** The "image" part of a multipart body: its file name and bytes. */
function imagePart(body, type) {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (!boundary) return null;
  const sep = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let at = body.indexOf(sep);
  while (at >= 0) {
    const end = body.indexOf(sep, at + sep.length);
    if (end < 0) break;
    const part = body.subarray(at + sep.length, end);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString('latin1');
    const name = /filename="([^"]+)"/.exec(head);
    if (/name="image"/.test(head) && name) return { name: name[1], data: part.subarray(split + 4, -2) };
    at = end;
  }
  return null;
}

const server = http.createServer(async (req, res) => {
  const url = new URL(req.url, 'http://x');
  const body = await bodyOf(req);
  const route = `${req.method} ${url.pathname}`;
  if (route === 'POST /_fake/faults') {
    Object.assign(faults, JSON.parse(body.toString() || '{}'));
    return json(res, 200, faults);
  }
  if (route === 'GET /_fake/calls')
    return json(res, 200, { ...calls, prompts: [...history.keys(), ...queue.map((p) => p.id)] });

  if (route === 'GET /system_stats') {
    calls.systemStats++;
    return json(res, 200, {
      system: { os: 'posix', python_version: '3.12.3', comfyui_version: faults.version, argv: ['main.py'] },
      devices: [{ name: 'cpu', type: 'cpu', index: null }],
    });
  }
  if (route === 'POST /upload/image') {
    calls.upload++;
    const part = imagePart(body, req.headers['content-type'] ?? '');
    if (!part) return json(res, 400, { error: 'no image' });
    const meta = await sharp(part.data).metadata();
    uploads.set(part.name, { width: meta.width, height: meta.height });
    calls.uploadSizes.push([meta.width, meta.height]);
    return json(res, 200, { name: part.name, subfolder: '', type: 'input' });
  }
  if (route === 'POST /prompt') {
    calls.prompt++;
    if (faults.busy429 > 0) {
      faults.busy429--;
      return json(res, 429, { error: 'busy' });
    }
    if (faults.busy503 > 0) {
      faults.busy503--;
      return json(res, 503, { error: 'unavailable' });
    }
    const sent = JSON.parse(body.toString());
    const missing = Object.values(sent.prompt).flatMap((n) =>
      n.class_type === 'LoadImage' && !uploads.has(n.inputs.image) ? [n.inputs.image] : [],
    );
    if (faults.rejectGraph || missing.length)
      return json(res, 400, {
        error: {
          type: 'prompt_outputs_failed_validation',
          message: 'Prompt outputs failed validation',
          details: '',
        },
        node_errors: {
          photo: { errors: [{ type: 'value_not_in_list', message: `missing ${missing.join(',')}` }] },
        },
      });
    const id = newer(faults.version, '0.3.45') && sent.prompt_id ? String(sent.prompt_id) : randomUUID();
    calls.promptAccepted++;
    const p = { id, number: ++number, graph: sent.prompt, clientId: sent.client_id, state: 'pending' };
    queue.push(p);
    setImmediate(next);
    return json(res, 200, { prompt_id: id, number: p.number, node_errors: {} });
  }
  if (route === 'GET /queue') {
    const item = (p) => [p.number, p.id, p.graph, { client_id: p.clientId }, []];
    return json(res, 200, { queue_running: running ? [item(running)] : [], queue_pending: queue.map(item) });
  }
  if (route === 'POST /queue') {
    const { delete: ids = [] } = JSON.parse(body.toString() || '{}');
    for (const id of ids) {
      const i = queue.findIndex((p) => p.id === id);
      if (i >= 0) {
        calls.queueDelete++;
        queue.splice(i, 1);
      }
    }
    return empty(res);
  }
  if (route === 'POST /interrupt') {
    const { prompt_id: id } = JSON.parse(body.toString() || '{}');
    if (running && (!id || id === running.id)) {
      calls.interrupt++;
      clearTimeout(timer);
      const p = running;
      p.state = 'error';
      p.messages = [['execution_interrupted', { prompt_id: p.id }]];
      history.set(p.id, p);
      send('execution_interrupted', { prompt_id: p.id }, p.clientId);
      running = null;
      next();
    }
    return empty(res);
  }
  if (req.method === 'GET' && url.pathname.startsWith('/history/')) {
    calls.history++;
    const id = decodeURIComponent(url.pathname.slice('/history/'.length));
    const p = history.get(id);
    if (!p) return json(res, 200, {});
    return json(res, 200, {
      [id]: {
        prompt: [p.number, id, p.graph, { client_id: p.clientId }, []],
        outputs: p.outputs ?? {},
        status: {
          status_str: p.state === 'success' ? 'success' : 'error',
          completed: p.state === 'success',
          messages: p.messages,
        },
      },
    });
  }
  if (route === 'GET /view') {
    calls.view++;
    const f = files.get(url.searchParams.get('filename'));
    if (!f) return json(res, 404, {});
    res.writeHead(200, { 'content-type': 'image/png' });
    return res.end(f);
  }
  json(res, 404, { error: 'not found' });
});

const wss = new WebSocketServer({ noServer: true });
server.on('upgrade', (req, socket, head) => {
  const url = new URL(req.url, 'http://x');
  if (url.pathname !== '/ws') return socket.destroy();
  wss.handleUpgrade(req, socket, head, (ws) => {
    const sid = url.searchParams.get('clientId') || randomUUID().replace(/-/g, '');
    sockets.set(sid, ws);
    ws.on('close', () => {
      if (sockets.get(sid) === ws) sockets.delete(sid);
    });
    ws.send(
      JSON.stringify({
        type: 'status',
        data: { status: { exec_info: { queue_remaining: queue.length } }, sid },
      }),
    );
  });
});

// Node closes an idle kept-alive connection after 5 s, the real servers much later. A test process whose
// event loop is busy (booting a service) can send its next request on a socket this side has just
// closed, and reads ECONNRESET; the real servers' long idle time keeps that race out of the tests.
server.keepAliveTimeout = 75_000;
// Port 0 lets several fakes run side by side. The line is printed once the server listens, so
// whoever reads the port can connect at once.
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: server.address().port })));
