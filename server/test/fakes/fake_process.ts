/*
 * Runs Node scripts as child processes for tests and holds the caller until the script has printed
 * one line of JSON on stdout. `startFake` builds on `startProcess`: it takes the port from that
 * line and returns a handle that steers the fake through its `/_fake/` routes. Whoever started a
 * child owns it and has to end it, through `close` for a fake or through `child` otherwise.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** A process started by a test that prints `{"port": n}` (or other JSON) on its first line. */
export async function startProcess(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; first: Record<string, unknown> }> {
  const child = spawn(process.execPath, args, {
    cwd: path.resolve(here, '../..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  // The first event decides: a line resolves with its JSON, an exit rejects with the code, so a
  // script that dies at start fails the test at once. When the child exits later, the race is
  // already settled and that rejection has no effect.
  const first = await Promise.race([
    once(lines, 'line').then(([l]) => JSON.parse(l as string) as Record<string, unknown>),
    once(child, 'exit').then(([code]) => {
      throw new Error(`${args.join(' ')} exited with ${code} before it was ready`);
    }),
  ]);
  return { child, first };
}

export interface FakeEngine {
  url: string;
  faults(f: Record<string, unknown>): Promise<void>;
  calls(): Promise<Record<string, number>>;
  close(): Promise<void>;
}

/** One of our fake image engines (test/fakes/*_fake.mjs) on 127.0.0.1. */
export async function startFake(script: string, env: Record<string, string> = {}): Promise<FakeEngine> {
  const { child, first } = await startProcess([path.join(here, script)], env);
  const url = `http://127.0.0.1:${first.port as number}`;
  return {
    url,
    async faults(f) {
      await fetch(`${url}/_fake/faults`, { method: 'POST', body: JSON.stringify(f) });
    },
    async calls() {
      return (await (await fetch(`${url}/_fake/calls`)).json()) as Record<string, number>;
    },
    async close() {
      if (child.exitCode === null) {
        child.kill();
        await once(child, 'exit');
      }
    },
  };
}
