// Runs every bench/*.bench.mjs in turn and prints their figures as one table.
// Exits non-zero only when a benchmark could not run; a missed budget is reported, not fatal.
import { existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(dir);
const major = Number(process.versions.node.split('.')[0]);
// what a fresh clone lacks, said in one line instead of the first benchmark's stack trace
const first =
  major < 24
    ? `the benchmarks need Node 24 (this is ${process.version}): run \`source scripts/use-node.sh\` first`
    : !existsSync(path.join(root, 'node_modules', '.package-lock.json'))
      ? "the benchmarks need the project's packages: run `npm start` or `npm test` (or `npm ci`) first"
      : !existsSync(path.join(root, 'app', 'dist', 'index.html'))
        ? 'the benchmarks measure the built app: run `npm start` or `npm run build` first'
        : '';
if (first) {
  console.error(first.charAt(0).toUpperCase() + first.slice(1) + '.');
  process.exit(1);
}
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const rows = [];
let failed = 0;
for (const f of files) {
  process.stdout.write(`\n== ${f}\n`);
  const r = spawnSync(process.execPath, [path.join(dir, f)], {
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    timeout: 15 * 60_000,
  });
  process.stdout.write(r.stdout ?? '');
  if (r.status !== 0) {
    failed++;
    rows.push(`${f}: could not run (exit ${r.status ?? r.signal})`);
    continue;
  }
  // a figure line says "(budget …" or "(no budget …"; a trace's event names may contain the word too
  for (const line of (r.stdout ?? '').split('\n'))
    if (/\((?:no )?budget\b/.test(line)) rows.push(line.trim());
}

console.log('\n== Summary');
for (const row of rows) console.log(row);
process.exit(failed ? 1 : 0);
