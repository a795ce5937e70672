import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServiceMetrics } from '../../metrics.ts';
import type { CreationsService } from '../../creations/install.ts';
import { parseListen } from '../../config.ts';
import { ping, rowCount } from '../../db/index.ts';
import { unfinishedByKind } from '../../creations/job_queue.ts';

/** A part /readyz asks about: resolves when it works, throws (or times out) when it does not. */
type Probe = () => Promise<void>;

const PROBE_TIMEOUT_MS = 2000;

async function judge(probe: Probe): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      probe(),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`no answer within ${PROBE_TIMEOUT_MS} ms`)),
          PROBE_TIMEOUT_MS,
        );
      }),
    ]);
    return 'ok';
  } catch (e) {
    return (e as Error).message || 'failed';
  } finally {
    clearTimeout(timer);
  }
}

export interface OpsOptions {
  metrics: ServiceMetrics;
  /** Whether this process's job loop runs; absent when worker processes run the jobs. */
  jobLoop?: () => boolean;
  /** /metrics on the service's own port (development). */
  metricsHere: boolean;
}

/**
 * What operators and orchestrators ask: /healthz (the process answers), /readyz (its parts answer; 503
 * naming the failing ones) and, in development, /metrics. All unsigned; none touches more than one row.
 */
export async function opsRoutes(app: FastifyInstance, opts: OpsOptions): Promise<void> {
  const { db, blobs } = app.decorvia;
  const unsigned = { config: { signature: 'none' as const } };
  const probes: Record<string, Probe> = {
    // the schema was migrated to the end before the service answered at all, so an answer is enough
    database: () => ping(db),
    blobStore: async () => void (await blobs.exists('readyz-probe')),
  };
  if (opts.jobLoop) {
    const running = opts.jobLoop;
    probes.jobLoop = async () => {
      if (!running()) throw new Error('not running');
    };
  }

  app.get('/healthz', unsigned, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'up' };
  });

  app.get('/readyz', unsigned, async (_request, reply) => {
    const names = Object.keys(probes);
    const results = await Promise.all(names.map((n) => judge(probes[n])));
    const checks = Object.fromEntries(names.map((n, i) => [n, results[i]]));
    const failing = names.filter((n) => checks[n] !== 'ok');
    reply.header('cache-control', 'no-store').code(failing.length ? 503 : 200);
    return failing.length ? { status: 'not ready', failing, checks } : { status: 'ready', checks };
  });

  if (opts.metricsHere)
    app.get('/metrics', unsigned, async (_request, reply) => {
      const { contentType, body } = await opts.metrics.text();
      return reply.type(contentType).header('cache-control', 'no-store').send(body);
    });
}

/** /metrics alone, on an address of its own (`http.metricsListen`), for a scraper the public never reaches. */
export async function listenForMetrics(
  metrics: ServiceMetrics,
  address: { host: string; port: number },
): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    metrics.text().then(
      ({ contentType, body }) => res.writeHead(200, { 'content-type': contentType }).end(body),
      (e: Error) => res.writeHead(500, { 'content-type': 'text/plain' }).end(`${e.message}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(address.port, address.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return server;
}

/** Every request counted and timed by its route pattern (not its path, which would grow without bound). */
export function installRequestMetrics(app: FastifyInstance, metrics: ServiceMetrics): void {
  app.addHook('onResponse', (request, reply, done) => {
    metrics.request(
      request.method,
      request.routeOptions.url ?? 'unmatched',
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
    done();
  });
}

/**
 * Health, readiness and metrics for the whole service: the
 * queue, processing pool and bounded tables are read at scrape time, and `http.metricsListen` (when set)
 * serves /metrics on its own address once the service listens.
 */
export async function installOps(
  app: FastifyInstance,
  opts: { metrics: ServiceMetrics; creations: CreationsService; dev: boolean },
): Promise<void> {
  const { metrics, creations } = opts;
  const { db, config } = app.decorvia;
  metrics.engineOf = (kind) =>
    creations.engines.byKind[kind as keyof typeof creations.engines.byKind] ?? 'local';

  metrics.gauge(
    'decorvia_jobs',
    'Generation jobs waiting or running, by kind',
    ['state', 'kind'],
    async () => {
      const rows = await unfinishedByKind(db);
      return rows.map((r) => [{ state: r.status, kind: r.kind }, r.n]);
    },
  );
  const budget = config.objectStorage.processingMemoryBytes;
  metrics.gauge(
    'decorvia_processing',
    'Picture processing (x-oss-process): places in use and requests waiting',
    ['state'],
    () => {
      const s = creations.storage.processingStats;
      return [
        [{ state: 'running' }, s.running],
        [{ state: 'waiting' }, s.waiting],
      ];
    },
  );
  metrics.gauge(
    'decorvia_processing_memory_bytes',
    'Working memory of picture processing: reserved now, and the budget',
    ['state'],
    () => [
      [{ state: 'reserved' }, creations.storage.processingStats.reservedBytes],
      [{ state: 'budget' }, budget],
    ],
  );
  metrics.gauge(
    'decorvia_table_rows',
    'Rows of the bounded tables (replay nonces, rate-limit windows)',
    ['table'],
    async () => {
      return [
        [{ table: 'nonces' }, await rowCount(db, 'nonces')],
        [{ table: 'rate_limits' }, await rowCount(db, 'rate_limits')],
      ];
    },
  );

  const loop = creations.lifecycle.loop;
  await app.register(opsRoutes, { metrics, jobLoop: loop && (() => loop.active), metricsHere: opts.dev });

  const listen = config.http.metricsListen ? parseListen(config.http.metricsListen) : null;
  if (listen) {
    let server: Server | undefined;
    app.addHook('onListen', async () => {
      server = await listenForMetrics(metrics, listen);
      const { address, port } = server.address() as AddressInfo;
      app.log.info(`metrics on http://${address.includes(':') ? `[${address}]` : address}:${port}/metrics`);
    });
    app.addHook('onClose', async () => {
      await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    });
  }
}
