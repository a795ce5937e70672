import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { loadConfig, type ServiceConfig } from './config.ts';
import { openStorage } from './db/index.ts';
import { loadKeys, type KeySources } from './keys.ts';
import type { ServiceContext } from './service_context.ts';
import type { AccountRemovalHook } from './accounts/removal.ts';
import { installAppStatic, installJsonCompression } from './plugins/app_static.ts';
import { installCors } from './plugins/cors.ts';
import { installEnvelope } from './plugins/envelope.ts';
import { installFormBody } from './plugins/form_body.ts';
import { loggerOptions } from './plugins/request_log.ts';
import { signatureDecryptor } from './plugins/rsa_decrypt.ts';
import { dbNonceStore, installSignatureCheck } from './plugins/signature.ts';
import { installAuth, requestToken } from './plugins/auth.ts';
import { dbGuessThrottle, dbRateLimiter } from './plugins/rate_limit.ts';
import { DevOutbox, NoSmsProvider, type SmsSender } from './accounts/sms.ts';
import { accountRoutes } from './routes/account/index.ts';
import { accountMaintenance } from './accounts/maintenance.ts';
import { schedule } from './periodic.ts';
import { configRoutes } from './routes/config/index.ts';
import { payRoutes } from './routes/pay/index.ts';
import { installPayments, type CrashPoint } from './payments/install.ts';
import { agreementRoutes } from './routes/agreements/index.ts';
import { devRoutes } from './routes/dev/index.ts';
import { installCreations } from './creations/install.ts';
import { namedPaths } from './creations/creations_repository.ts';
import { ServiceMetrics } from './metrics.ts';
import { installOps, installRequestMetrics } from './routes/ops/index.ts';
import { installObjectStorage } from './oss/install.ts';
import { openBlobStore, type BlobStoreSettings } from './oss/s3_blob_store.ts';
import { filesRoute } from './routes/files/index.ts';
import { casesRoutes } from './routes/cases/index.ts';
import { creationRoutes } from './routes/creation/index.ts';
import { uploadRoutes } from './routes/upload/index.ts';
import { engineRoutes } from './routes/engines/index.ts';
import type { EngineSecrets, EngineTesting } from './engines/select.ts';
import { diskFloor } from './storage_floor.ts';
import { installUploads } from './uploads/install.ts';

export interface BuildOptions {
  /** SQLite database, stored files and generated keys live here. */
  dataDir: string;
  /** `postgres://…` for PostgreSQL; absent or `file:…` for SQLite (in dataDir when absent). */
  databaseUrl?: string;
  /** Connections this process keeps to PostgreSQL. */
  databasePoolSize?: number;
  /** Where stored pictures live: files under dataDir by default, or an S3-compatible bucket. */
  blobStore?: BlobStoreSettings;
  /** Development mode: the SMS outbox page and the sandbox cashier exist only with it. */
  dev?: boolean;
  /** Path of the operator's JSON config, or the values themselves; laid over config/default.json. */
  config?: string | object;
  /** The built web app served at "/"; defaults to the repository's app/dist. */
  appDistDir?: string;
  logger?: boolean;
  /** Operator key settings (DECORVIA_API_KEY, …); whatever is absent is generated into dataDir. */
  keys?: KeySources;
  /** Benchmarks only: measure the API without the signature check. */
  signatureCheck?: boolean;
  /** Benchmarks only: measure the API without answering the app's origins. */
  cors?: boolean;
  sms?: SmsSender;
  /** False: this process only accepts jobs; separate worker processes run them. */
  runJobs?: boolean;
  /** Image engine tokens, from the operator's settings. */
  engineSecrets?: EngineSecrets;
  /** Tests only: the fake engines' loopback origins whose outputs may be fetched. */
  engineTesting?: EngineTesting;
  /** Tests move the clock. */
  now?: () => number;
  /** Tests only: points where the process kills itself, to test what a crash there leaves. */
  crashAt?: CrashPoint[];
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_APP_DIST = path.resolve(here, '../../app/dist');

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the app is told to use: the setting, or in development the address the caller reached us
 * at. In production the request's Host header is never copied out, so a forged one cannot redirect
 * the app's keys and traffic; the listening address stands in until the setting is made.
 */
export function publicOrigin(request: FastifyRequest, config: ServiceConfig, dev = true): string {
  if (config.publicBaseUrl) return config.publicBaseUrl;
  const host = request.host;
  if (dev && HOST_HEADER.test(host)) return `${request.protocol}://${host}`;
  const addr = request.socket.localAddress ?? '127.0.0.1';
  return `${request.protocol}://${addr.includes(':') ? `[${addr}]` : addr}:${request.socket.localPort ?? 80}`;
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const config = loadConfig(options.config);
  mkdirSync(options.dataDir, { recursive: true });
  const keys = loadKeys(options.dataDir, options.keys);
  const storage = await openStorage(options.databaseUrl || path.join(options.dataDir, 'decorvia.sqlite'), {
    poolSize: options.databasePoolSize,
  });
  const dev = options.dev ?? false;
  const now = options.now ?? Date.now;
  const decryptor = signatureDecryptor(keys.rsaPrivateKey);

  const limits = config.http;
  const app = Fastify({
    ...loggerOptions(options.logger ?? false, dev),
    // the client address behind a load balancer, believed only from the proxies the operator names
    trustProxy: limits.trustProxy.length ? limits.trustProxy : false,
    bodyLimit: limits.bodyLimitBytes,
    // the app's nonces and timestamps make every request unique; nothing to gain from longer keep-alive
    keepAliveTimeout: limits.keepAliveTimeoutSeconds * 1000,
    connectionTimeout: limits.connectionTimeoutSeconds * 1000,
    requestTimeout: limits.requestTimeoutSeconds * 1000,
    http: {
      headersTimeout: limits.headersTimeoutSeconds * 1000,
      maxHeaderSize: limits.maxHeaderBytes,
      // how often Node looks for connections past those times; its default of 30 s lets a slow client linger
      connectionsCheckingInterval: 1000,
    },
  });

  const hooks: AccountRemovalHook[] = [];
  const limiter = dbRateLimiter(storage.db, now, storage.hot);
  const ctx: ServiceContext = {
    config,
    keys,
    db: storage.db,
    dialect: storage.dialect,
    listen: storage.listen,
    blobs: openBlobStore(options.blobStore ?? {}, options.dataDir),
    dataDir: options.dataDir,
    dev,
    limiter,
    guesses: dbGuessThrottle(storage.db, now),
    sms: options.sms ?? (dev ? new DevOutbox() : new NoSmsProvider()),
    storageFloor: diskFloor(options.dataDir, config.storage.minFreeBytes),
    onAccountRemoval: (hook) => void hooks.push(hook),
    accountRemovalHooks: hooks,
  };
  app.decorate('decorvia', ctx);
  const metrics = new ServiceMetrics();
  installRequestMetrics(app, metrics);
  app.addHook('onClose', async () => storage.close());

  if (options.cors !== false) installCors(app, config.http.appOrigins);
  installJsonCompression(app);
  installEnvelope(app);
  // the API speaks form bodies only; a JSON body would be signed over texts it does not carry
  app.removeAllContentTypeParsers();
  installFormBody(app);
  if (options.signatureCheck !== false) {
    installSignatureCheck(app, {
      apiKey: keys.apiKey,
      apiSecret: keys.apiSecret,
      decryptor,
      nonces: dbNonceStore(storage.db, storage.hot, storage.upkeep),
      tokenExpiry: async (request, token, at) =>
        (await requestToken(request, storage.db, token, at, storage.hot)) ?? null,
      deviceNonceMs: config.tokenTtlDays * 86_400_000,
      tokenLimit: { limiter, perDay: config.signature.requestsPerTokenDay },
      addressLimit: { limiter, perDay: config.signature.requestsPerAddressDay },
      windowSeconds: config.signature.timestampWindowSeconds,
      utcOffsetsMinutes: config.signature.utcOffsetsMinutes,
      now,
    });
  }
  installAuth(app, storage.db, now, storage.hot);

  app.get('/deployment.json', { config: { signature: 'none' } }, async (request, reply) => {
    const origin = publicOrigin(request, config, dev);
    reply.header('cache-control', 'no-store');
    return {
      apiBaseUrl: origin,
      apiTestBaseUrl: origin,
      fileBaseUrl: `${origin}/files/`,
      agreementBaseUrl: origin,
      apiKey: keys.apiKey,
      apiSecret: keys.apiSecret,
      publicKey: keys.publicKeyPem,
      umengAndroidKey: '',
      umengIosKey: '',
      supportEmail: config.supportEmail,
      channel: config.channel,
      ...(dev ? { cashierUrl: `${origin}/dev/cashier` } : {}),
    };
  });

  await app.register(accountRoutes, { now });
  app.decorate(
    'accountMaintenance',
    schedule(
      app,
      accountMaintenance(storage.db, app.log, { now, deviceReportKeepDays: config.deviceReports.keepDays }),
    ),
  );
  await app.register(configRoutes);
  installPayments(app, { now, crashAt: options.crashAt });
  await app.register(payRoutes);
  await app.register(agreementRoutes);
  if (dev) await app.register(devRoutes);
  const files = installObjectStorage(app, { named: (paths) => namedPaths(storage.db, paths) });
  const creations = await installCreations(app, {
    storage: files,
    now,
    secrets: options.engineSecrets,
    testing: options.engineTesting,
    runJobs: options.runJobs,
    metrics,
  });
  await installOps(app, { metrics, creations, dev });
  await app.register(filesRoute, {
    storage: files,
    maxAgeSeconds: config.objectStorage.maxAgeSeconds,
    newVariantsPerMinute: config.objectStorage.newVariantsPerMinute,
  });
  const { maxFileBytes, maxPixels, unusedRetentionHours, ...quota } = config.uploads;
  const uploads = installUploads(app, { storage: files, quota, unusedRetentionHours, now });
  await app.register(uploadRoutes, { storage: files, quotas: uploads.quotas, maxFileBytes, maxPixels, now });
  await app.register(creationRoutes, { lifecycle: creations.lifecycle, now });
  await app.register(casesRoutes, { cases: config.cases });
  await app.register(engineRoutes, { replicate: creations.engines.replicateWebhook });

  const dist = options.appDistDir ?? DEFAULT_APP_DIST;
  if (existsSync(path.join(dist, 'index.html'))) {
    await installAppStatic(app, { root: dist });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Decorvia AI</title><p>The app is not built yet: run <code>npm start</code>.</p>',
        ),
    );
  }

  return app;
}
