// Pinning processes to cores (where taskset exists) and reading the CPU time they used, for benchmarks
// that compare processes doing the same job on the same cores.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** Whether this machine can pin processes; tried once on this process, whose own pinning is kept. */
export const canPin = (() => {
  try {
    execFileSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** Every thread of `pid` on `cores` ("0", "4-7"); a no-op without taskset. */
export function pin(pid, cores) {
  if (canPin) execFileSync('taskset', ['-a', '-pc', cores, String(pid)], { stdio: 'ignore' });
}

const TICK_US = 1e6 / Number(execFileSync('getconf', ['CLK_TCK']).toString().trim() || 100);

function stat(pid) {
  try {
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  } catch {
    return null; // gone
  }
}

/** User + system CPU of a process so far, in µs (0 once it has gone). */
export function cpuMicros(pid) {
  const f = stat(pid);
  return f ? (Number(f[11]) + Number(f[12])) * TICK_US : 0;
}

/** The processes whose parent is `pid` (a database server's backends). */
export function childPids(pid) {
  const out = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const f = stat(name);
    if (f && Number(f[1]) === pid) out.push(Number(name));
  }
  return out;
}

/** CPU of a process and all its children, as a map pid → µs, to subtract one reading from a later one. */
export function treeCpu(pid) {
  return new Map([pid, ...childPids(pid)].map((p) => [p, cpuMicros(p)]));
}

/** µs used between two `treeCpu` readings; a child born in between counts from zero. */
export function treeCpuSince(before, pid) {
  let us = 0;
  for (const [p, v] of treeCpu(pid)) us += v - (before.get(p) ?? 0);
  return us;
}

/**
 * Resolves once `pid` has been nearly idle for a moment (or after `maxMs`): a service compresses its web
 * app and warms up after it starts listening, and that is no request's cost.
 */
export async function settle(pid, { idleShare = 0.05, windowMs = 300, maxMs = 30_000 } = {}) {
  const end = Date.now() + maxMs;
  for (;;) {
    const c0 = cpuMicros(pid);
    await new Promise((r) => setTimeout(r, windowMs));
    if ((cpuMicros(pid) - c0) / (windowMs * 1000) < idleShare || Date.now() > end) return;
  }
}
