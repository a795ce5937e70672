import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** One clear line for a machine without the server binaries. */
export const PG_MISSING =
  'PostgreSQL is not installed: install the Debian package `postgresql` (apt-get install -y postgresql) to run the PostgreSQL tests';

export interface PgCluster {
  /** URL of the cluster's "postgres" database; tests make their own with `createDatabase`. */
  url: string;
  /** The server's own process (the parent of every backend), while it runs. */
  pid(): number | null;
  stop(): Promise<void>;
}

/** The newest installed server's bin folder, or null. */
export function findPgBin(): string | null {
  const fromEnv = process.env.DECORVIA_PG_BIN;
  if (fromEnv && existsSync(path.join(fromEnv, 'initdb'))) return fromEnv;
  for (const v of ['17', '16', '15', '14', '13']) {
    const bin = `/usr/lib/postgresql/${v}/bin`;
    if (existsSync(path.join(bin, 'initdb')) && existsSync(path.join(bin, 'postgres'))) return bin;
  }
  return null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root; as root we run it as the package's "postgres" user. */
function runAs(): { uid: number; gid: number; prefix: string[] } | null {
  if (userInfo().uid !== 0) return null;
  const id = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (id.status !== 0)
    throw new Error('running as root needs the "postgres" user that the postgresql package creates');
  return { uid: Number(id.stdout), gid: Number(gid.stdout), prefix: ['runuser', '-u', 'postgres', '--'] };
}

/**
 * A private cluster in a temporary folder: trust on loopback only, a free port, fsync off, no system
 * service. Throws PG_MISSING when the binaries are not installed.
 */
export async function startPgCluster(): Promise<PgCluster> {
  const bin = findPgBin();
  if (!bin) throw new Error(PG_MISSING);
  const dir = mkdtempSync(path.join(tmpdir(), 'decorvia-pg-'));
  const data = path.join(dir, 'data');
  const as = runAs();
  if (as) chownSync(dir, as.uid, as.gid);
  const cmd = (exe: string, args: string[]) => {
    const full = [...(as?.prefix ?? []), path.join(bin, exe), ...args];
    return { file: full[0], args: full.slice(1) };
  };
  const init = cmd('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  const r = spawnSync(init.file, init.args, { encoding: 'utf8', cwd: dir });
  if (r.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${r.stderr || r.stdout}`);
  }
  // nothing but loopback TCP may connect, and without a password
  writeFileSync(
    path.join(data, 'pg_hba.conf'),
    'host all all 127.0.0.1/32 trust\nhost all all ::1/128 trust\n',
  );
  const port = await freePort();
  const run = cmd('postgres', [
    '-D',
    data,
    '-p',
    String(port),
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    `unix_socket_directories=${dir}`,
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=300',
  ]);
  const child: ChildProcess = spawn(run.file, run.args, { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  child.stderr?.on('data', (d) => {
    log = (log + d).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  // As root the child is runuser, which does not pass signals on: stop the server by its own pid.
  const serverPid = (): number | null => {
    try {
      return Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]) || null;
    } catch {
      return null;
    }
  };
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const stop = async () => {
    const pid = serverPid();
    if (pid) {
      // "fast" shutdown: ends the sessions, leaves nothing behind
      process.kill(pid, 'SIGINT');
      const end = Date.now() + 10_000;
      while (alive(pid) && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
      if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    const c = new pg.Client({ connectionString: url });
    try {
      await c.connect();
      await c.end();
      break;
    } catch (e) {
      await c.end().catch(() => {});
      if (child.exitCode !== null || Date.now() > deadline) {
        await stop();
        throw new Error(`PostgreSQL did not start: ${(e as Error).message}\n${log}`);
      }
      await new Promise((res) => setTimeout(res, 100));
    }
  }
  return { url, pid: serverPid, stop };
}

/** A fresh, empty database in the cluster; its URL. */
export async function createDatabase(clusterUrl: string, label = 'test'): Promise<string> {
  const name = `${label.replace(/[^a-z0-9_]/gi, '_').toLowerCase()}_${randomBytes(5).toString('hex')}`;
  const c = new pg.Client({ connectionString: clusterUrl });
  await c.connect();
  try {
    await c.query(`CREATE DATABASE ${name}`);
  } finally {
    await c.end();
  }
  const u = new URL(clusterUrl);
  u.pathname = `/${name}`;
  return u.toString();
}
