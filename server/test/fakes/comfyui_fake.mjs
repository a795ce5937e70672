// A stand-in ComfyUI server for tests: the routes, bodies and WebSocket messages the provider relies on,
// one prompt executed at a time, with switches for faults. A test fixture, never a production path.
// Prints {"port": n} on its first line of output. Control: POST /_fake/faults, GET /_fake/calls.
import http from 'node:http';
import sharp from 'sharp';
import { WebSocketServer } from 'ws';

/**
 * Latency and rejectGraph stay in force until changed, while busy429 and busy503 are counters:
 * each refused submit uses one up, and at 0 submits pass again.
 */
const faults = { latencyMs: 50, rejectGraph: false, busy429: 0, busy503: 0 };
/**
 * Submits are counted twice over: prompt for each try, promptAccepted for those that entered the
 * queue. The interrupt and queueDelete counters rise only when a prompt was really stopped or
 * removed.
 */
const calls = { upload: 0, prompt: 0, promptAccepted: 0, interrupt: 0, queueDelete: 0, view: 0, history: 0 };
const uploads = new Map();
/** id → { number, graph, state: pending|running|success|error, outputs, messages } */
const prompts = new Map();
let number = 0;
/**
 * The id of the prompt being executed, or null when idle. next() starts nothing while it is set,
 * which keeps execution to one at a time.
 */
let runningId = null;
let timer = null;
const sockets = new Set();

const picture = (hex) =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: hex } })
    .png()
    .toBuffer();
const files = new Map();

/**
 * Goes to each connected socket whoever submitted the prompt, so clients must tell messages apart
 * by prompt_id.
 */
function send(type, data) {
  const text = JSON.stringify({ type, data });
  for (const ws of sockets) ws.send(text);
}

/**
 * Ends a prompt by making pictures for each SaveImage node in its graph. The state becomes success
 * only after the files are stored, so history never lists a picture that /view cannot serve, and
 * the socket messages go out last, so a client that reacts to them finds the history complete.
 */
async function finish(id) {
  const p = prompts.get(id);
  runningId = null;
  const outputs = {};
  for (const [node, def] of Object.entries(p.graph)) {
    if (def.class_type !== 'SaveImage') continue;
    // A save node counts as a mask when its title contains the word, in any case. It gets one
    // white picture, covering everything; other save nodes get three flat colours, named like
    // id_node_0.png to id_node_2.png.
    const isMask = /mask/i.test(def._meta?.title ?? '');
    const count = isMask ? 1 : 3;
    const images = [];
    for (let i = 0; i < count; i++) {
      const filename = `${id}_${node}_${i}.png`;
      files.set(filename, await picture(isMask ? '#ffffff' : ['#aa5533', '#33aa55', '#5533aa'][i]));
      images.push({ filename, subfolder: '', type: 'output' });
    }
    outputs[node] = { images };
  }
  p.state = 'success';
  p.outputs = outputs;
  p.messages = [['execution_success', { prompt_id: id }]];
  // An executing message with a null node is how ComfyUI says that a prompt has no more nodes to
  // run.
  send('executing', { node: null, prompt_id: id });
  send('execution_success', { prompt_id: id, timestamp: Date.now() });
  next();
}

/**
 * Starts the waiting prompt with the lowest number, so order of arrival is kept. It has to be
 * called whenever a prompt arrives or the running one ends, since nothing else polls the queue.
 */
function next() {
  if (runningId) return;
  const pending = [...prompts.entries()]
    .filter(([, p]) => p.state === 'pending')
    .sort((a, b) => a[1].number - b[1].number);
  if (!pending.length) return;
  const [id, p] = pending[0];
  p.state = 'running';
  runningId = id;
  send('execution_start', { prompt_id: id });
  send('progress', { value: 1, max: 2, prompt_id: id, node: 'sample' });
  // The latency is read when a prompt starts, so a later change affects only prompts started after
  // it. The timer is kept so that an interrupt can stop it.
  timer = setTimeout(() => void finish(id), faults.latencyMs);
}

function json(res, status, body) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

async function bodyOf(req) {
  const chunks = [];
  for await (const c of req) chunks.push(c);
  return Buffer.concat(chunks);
}

const server = http.createServer(async (req, res) => {
  const url = new URL(req.url, 'http://x');
  const body = await bodyOf(req);
  const route = `${req.method} ${url.pathname}`;
  if (route === 'POST /_fake/faults') {
    // Merges into the current switches, so those left out of the body keep their values.
    Object.assign(faults, JSON.parse(body.toString() || '{}'));
    return json(res, 200, faults);
  }
  if (route === 'GET /_fake/calls') return json(res, 200, { ...calls, prompts: [...prompts.keys()] });

  if (route === 'POST /upload/image') {
    calls.upload++;
    const type = req.headers['content-type'] ?? '';
    if (!type.startsWith('multipart/form-data')) return json(res, 400, { error: 'multipart expected' });
    // Latin-1 turns each byte into one character, so the image bytes in the body cannot upset the
    // search for the file name.
    const m = /filename="([^"]+)"/.exec(body.toString('latin1'));
    if (!m) return json(res, 400, { error: 'no image' });
    uploads.set(m[1], body.length);
    return json(res, 200, { name: m[1], subfolder: '', type: 'input' });
  }
  if (route === 'POST /prompt') {
    // Counted before the fault checks, so a submit answered with 429 or 503 still shows up as a
    // try.
    calls.prompt++;
    if (faults.busy429 > 0) {
      faults.busy429--;
      return json(res, 429, { error: 'busy' });
    }
    if (faults.busy503 > 0) {
      faults.busy503--;
      return json(res, 503, { error: 'unavailable' });
    }
    const { prompt, prompt_id: id } = JSON.parse(body.toString());
    // A graph that loads a picture not uploaded earlier is refused, so the provider must upload
    // before it submits.
    const missing = Object.values(prompt).flatMap((n) =>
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
    // The client chooses the id, and using it again is refused before promptAccepted rises, so a
    // repeated submit cannot count as a second paid job.
    if (prompts.has(id)) return json(res, 400, { error: { type: 'duplicate', message: 'prompt id in use' } });
    calls.promptAccepted++;
    prompts.set(id, { number: ++number, graph: prompt, state: 'pending' });
    // Runs before the answer is sent, so a client may see execution_start on its socket before its
    // submit call returns.
    next();
    return json(res, 200, { prompt_id: id, number, node_errors: {} });
  }
  if (route === 'GET /queue') {
    const item = (id, p) => [p.number, id, p.graph, {}, []];
    const list = (state) =>
      [...prompts.entries()].filter(([, p]) => p.state === state).map(([id, p]) => item(id, p));
    return json(res, 200, { queue_running: list('running'), queue_pending: list('pending') });
  }
  if (route === 'POST /queue') {
    const { delete: ids = [] } = JSON.parse(body.toString() || '{}');
    for (const id of ids) {
      // Only waiting prompts can be taken out here; a running one is left alone and needs
      // /interrupt. A deleted prompt leaves no history.
      if (prompts.get(id)?.state === 'pending') {
        calls.queueDelete++;
        prompts.delete(id);
      }
    }
    return json(res, 200, {});
  }
  if (route === 'POST /interrupt') {
    const { prompt_id: id } = JSON.parse(body.toString() || '{}');
    // Without an id this stops whatever is running. With one, it acts only if that prompt is the
    // one running, so a late cancel cannot hit its successor.
    if (runningId && (!id || id === runningId)) {
      calls.interrupt++;
      // Without this the pending finish() would later turn the interrupted prompt into a success.
      clearTimeout(timer);
      const p = prompts.get(runningId);
      p.state = 'error';
      p.messages = [['execution_interrupted', { prompt_id: runningId }]];
      send('execution_interrupted', { prompt_id: runningId });
      runningId = null;
      next();
    }
    return json(res, 200, {});
  }
  if (req.method === 'GET' && url.pathname.startsWith('/history/')) {
    calls.history++;
    const id = decodeURIComponent(url.pathname.slice('/history/'.length));
    const p = prompts.get(id);
    // Unknown and unfinished prompts get the same empty object, so only /queue can tell a prompt
    // still in progress from one that is gone.
    if (!p || p.state === 'pending' || p.state === 'running') return json(res, 200, {});
    return json(res, 200, {
      [id]: {
        prompt: [p.number, id, p.graph, {}, []],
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

/**
 * The socket server has no port of its own: the HTTP server hands it upgrade requests under /ws
 * and drops the others, so one address serves both.
 */
const wss = new WebSocketServer({ noServer: true });
server.on('upgrade', (req, socket, head) => {
  if (!req.url.startsWith('/ws')) return socket.destroy();
  wss.handleUpgrade(req, socket, head, (ws) => {
    sockets.add(ws);
    ws.on('close', () => sockets.delete(ws));
    ws.send(
      JSON.stringify({
        type: 'status',
        data: { status: { exec_info: { queue_remaining: prompts.size } }, sid: 'fake' },
      }),
    );
  });
});

// Port 0 lets several fakes run side by side. The line is printed once the server listens, so
// whoever reads the port can connect at once.
server.listen(0, '127.0.0.1', () => console.log(JSON.stringify({ port: server.address().port })));
