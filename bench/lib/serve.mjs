// Local servers for the benchmarks: the service in this process (through tsx) or in a process of its own,
// and a plain static file server for built pages. All listen on 127.0.0.1 at a free port.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';
import { repoRoot, tempDir } from './builds.mjs';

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

/**
 * The service in a process of its own, so load generated here is not served by this process; `options`
 * (plain JSON) go to buildApp beside a fresh temp data dir. Resolves once it listens.
 * @returns {Promise<{ port: number, pid: number, close: () => Promise<void> }>}
 */
export function startServiceProcess(options = {}) {
  if (options.minimal) return startScript(path.join(repoRoot, 'bench/lib/minimal_server.mjs'), options.env);
  const dataDir = tempDir('data');
  const appModule = pathToFileURL(path.join(repoRoot, 'server/src/app.ts')).href;
  const code = `
    const { buildApp } = await import(${JSON.stringify(appModule)});
    const app = await buildApp({ ...${JSON.stringify(options)}, dataDir: ${JSON.stringify(dataDir)} });
    await app.listen({ port: 0, host: '127.0.0.1' });
    console.log(JSON.stringify({ port: app.server.address().port }));`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) =>
    child.once('exit', (c) => {
      rmSync(dataDir, { recursive: true, force: true });
      resolve(c);
    }),
  );
  return listening(child, exited, 'service');
}

/** A script that prints {"port":…} once it listens, in a process of its own. */
function startScript(file, env = {}) {
  const child = spawn(process.execPath, [file], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return listening(child, exited, file);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/**
 * Files of `dir` as they are, uncompressed. `alsoServe`: folders looked in when `dir` lacks a file;
 * `routes`: fixed answers for exact paths, whatever the method.
 * @param {string} dir
 * @param {{ alsoServe?: string[], routes?: Record<string, { type: string, body: string | Buffer }> }} [opts]
 */
export async function startStatic(dir, opts = {}) {
  const roots = [dir, ...(opts.alsoServe ?? [])].map((d) => path.resolve(d));
  const routes = opts.routes ?? {};
  const find = (rel) => {
    for (const root of roots) {
      let file = path.resolve(root, `.${rel}`);
      if (file !== root && !file.startsWith(root + path.sep)) continue;
      if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
      if (existsSync(file)) return file;
    }
    return null;
  };
  const server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    const fixed = routes[rel];
    if (fixed) {
      res.writeHead(200, { 'content-type': fixed.type });
      res.end(fixed.body);
      return;
    }
    const file = find(rel);
    if (!file) {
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

/** Resolves with the first JSON line the child prints (its port), and a close that waits for its exit. */
function listening(child, exited, label) {
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill();
    await exited;
  };
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ ...JSON.parse(line), pid: child.pid, close });
    });
    // after a resolve this is a no-op
    void exited.then((c) => reject(new Error(`${label} exited with ${c}`)));
  });
}
