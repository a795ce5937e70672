// Runs every bench/*.bench.mjs in turn and prints their figures as one table.
// Exits non-zero only when a benchmark could not run; a missed budget is reported, not fatal.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = path.dirname(fileURLToPath(import.meta.url));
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
