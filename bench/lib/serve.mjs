// Local servers for the browser benchmarks: the service in this process (through tsx), and a plain
// static file server for the baseline page. Both listen on 127.0.0.1 at a free port.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { register } from 'tsx/esm/api';
import { tempDir } from './builds.mjs';

let tsxRegistered = false;

/** The service serving `distDir`, with its own temp data dir; `config` is laid over the defaults. */
export async function startService(distDir, config = {}) {
  if (!tsxRegistered) {
    register();
    tsxRegistered = true;
  }
  const { buildApp } = await import('../../server/src/app.ts');
  const app = await buildApp({ dataDir: tempDir('data'), config, appDistDir: distDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${app.server.address().port}/`, close: () => app.close() };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Files of `dir` as they are, no compression (the service does not compress either). */
export async function startStatic(dir) {
  const root = path.resolve(dir);
  const server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.resolve(root, `.${rel}`);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
    });
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
