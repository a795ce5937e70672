// npm start: install the locked packages when missing, build the web app when its sources are newer than
// app/dist, then run the service in development mode.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { ensurePackages, requireNode, root } from './setup.mjs';

requireNode();
ensurePackages();
const app = path.join(root, 'app');
const builtIndex = path.join(app, 'dist', 'index.html');

function newest(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(p)) {
    if (e === 'node_modules' || e === 'dist' || e === 'android') continue;
    t = Math.max(t, newest(path.join(p, e)));
  }
  return t;
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'].map((p) =>
  path.join(app, p),
);
const builtAt = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
if (builtAt < Math.max(...sources.map(newest))) {
  console.log(builtAt ? 'App sources changed; rebuilding app/dist…' : 'Building the app into app/dist…');
  const started = Date.now();
  // Vite's table of every chunk is for the bundle bench and curious eyes; warnings and errors still print
  const r = spawnSync('npm', ['run', '--silent', 'build', '-w', 'app', '--', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error('The app build failed; not starting the service.');
    process.exit(r.status ?? 1);
  }
  const { files, bytes } = sizeOf(path.join(app, 'dist'));
  console.log(
    `Built the app into app/dist: ${files} files, ${(bytes / 1048576).toFixed(1)} MB, in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

function sizeOf(dir) {
  let files = 0;
  let bytes = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.isDirectory()) {
      const sub = sizeOf(path.join(dir, e.name));
      files += sub.files;
      bytes += sub.bytes;
    } else {
      files += 1;
      bytes += statSync(path.join(dir, e.name)).size;
    }
  }
  return { files, bytes };
}

const env = {
  ...process.env,
  DECORVIA_DEV: process.env.DECORVIA_DEV ?? '1',
  DECORVIA_DATA_DIR: path.resolve(root, process.env.DECORVIA_DATA_DIR ?? 'data'),
  INIT_CWD: process.env.INIT_CWD ?? process.cwd(),
  // glibc's many per-thread heaps keep what the picture library frees; two keep memory near its use
  MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
};
const child = spawn(process.execPath, [path.join(root, 'server', 'src', 'server.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
