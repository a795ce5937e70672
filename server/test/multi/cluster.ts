import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadKeys } from '../../src/keys.ts';
import type { TestS3 } from '../s3_server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '../..');

export interface ServiceProcess {
  name: string;
  child: ChildProcess;
  /** "" for a worker; an API's address as it reported it once listening. */
  url: string;
  /**
   * Standard output and error together, cut to the last 20,000 characters.
   */
  output(): string;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface Cluster {
  dir: string;
  /**
   * Read at each start, so a variable added here reaches processes started afterwards but not
   * those already running.
   */
  env: NodeJS.ProcessEnv;
  keysDir: string;
  api(name: string): Promise<ServiceProcess>;
  worker(name: string): Promise<ServiceProcess>;
  stopAll(): Promise<void>;
}

/**
 * Service and worker processes on one database and one bucket, sharing keys and a config file. Every
 * process started here is stopped by `stopAll`, even after a failure.
 */
export function cluster(opts: {
  /** "" for SQLite in each process's own data folder. */
  databaseUrl: string;
  /** Absent: files on disk in each process's own data folder. */
  s3?: TestS3;
  config: object;
  env?: NodeJS.ProcessEnv;
}): Cluster {
  const dir = mkdtempSync(path.join(tmpdir(), 'decorvia-multi-'));
  const keysDir = path.join(dir, 'template');
  loadKeys(keysDir);
  const configFile = path.join(dir, 'config.json');
  writeFileSync(configFile, JSON.stringify(opts.config));
  const s3 = opts.s3?.settings('multi');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DECORVIA_DEV: '1',
    DECORVIA_CONFIG: configFile,
    DECORVIA_DATABASE_URL: opts.databaseUrl,
    DECORVIA_DATABASE_POOL_SIZE: '5',
    ...(s3 && {
      DECORVIA_BLOB_STORE: s3.url,
      DECORVIA_S3_ENDPOINT: s3.endpoint,
      DECORVIA_S3_REGION: s3.region,
      DECORVIA_S3_ACCESS_KEY_ID: s3.accessKeyId,
      DECORVIA_S3_SECRET_ACCESS_KEY: s3.secretAccessKey,
    }),
    HOST: '127.0.0.1',
    ...opts.env,
  };
  const all: ServiceProcess[] = [];

  const start = async (name: string, script: string, extra: NodeJS.ProcessEnv, ready: RegExp) => {
    const dataDir = path.join(dir, name);
    cpSync(path.join(keysDir, 'keys'), path.join(dataDir, 'keys'), { recursive: true });
    const child = spawn(process.execPath, [path.join(serverDir, 'src', script)], {
      cwd: serverDir,
      env: { ...env, ...extra, DECORVIA_DATA_DIR: dataDir, INIT_CWD: serverDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const proc: ServiceProcess = {
      name,
      child,
      url: '',
      output: () => out,
      async stop(signal = 'SIGTERM') {
        if (child.exitCode === null && child.signalCode === null) child.kill(signal);
        const t = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(t);
      },
    };
    all.push(proc);
    await new Promise<void>((resolve, reject) => {
      const onData = (d: Buffer) => {
        out = (out + d).slice(-20_000);
        const m = ready.exec(out);
        if (!m) return;
        proc.url = m[1] ?? '';
        resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      void exited.then(() => reject(new Error(`${name} exited before it was ready:\n${out}`)));
      setTimeout(() => reject(new Error(`${name} not ready in time:\n${out}`)), 60_000).unref();
    });
    return proc;
  };

  return {
    dir,
    env,
    keysDir,
    async api(name) {
      // the process binds a port of its own choosing: a port found free here could be taken by any
      // other process on the machine before the child, slow to start under load, gets to bind it
      return start(name, 'server.ts', { PORT: '0', DECORVIA_RUN_JOBS: '0' }, /listening on (http:\/\/\S+)/);
    },
    async worker(name) {
      return start(name, 'worker.ts', {}, /generation worker started/);
    },
    async stopAll() {
      await Promise.all(all.map((p) => p.stop('SIGKILL')));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
