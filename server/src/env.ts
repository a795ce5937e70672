/*
 * Turns environment variables into the options object the server is built from. Paths are resolved
 * against the directory the command was typed in, switches and counts are parsed from text, and
 * most empty values become undefined. A malformed port or pool size throws here, before any
 * options are returned.
 */
import path from 'node:path';
import type { BuildOptions } from './app.ts';

/**
 * Unset or unrecognised text gives false without an error: " Yes " is true, "enabled" is false.
 */
function flag(v: string | undefined): boolean {
  return v !== undefined && /^(1|true|yes|on)$/i.test(v.trim());
}

function whole(v: string, name: string): number {
  // Number() also takes forms such as "1e1" (10); "2.5", "0" and "ten" are refused below.
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not "${v}"`);
  return n;
}

/** npm runs workspace scripts inside server/; relative paths mean where the operator typed the command. */
export function commandDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.INIT_CWD || process.cwd();
}

/** The operator's settings, from the environment. */
export function optionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): BuildOptions & { port: number; host: string; devOnPublicAddress: boolean } {
  // Absolute paths pass through unchanged; with INIT_CWD=/srv/app, "./data" becomes /srv/app/data.
  const resolve = (p: string) => path.resolve(commandDir(env), p);
  // "0" is a non-empty string, so it is kept as port 0 and does not fall back to 8080.
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DECORVIA_DATA_DIR || './data'),
    dev: flag(env.DECORVIA_DEV),
    // the operator's explicit yes to development mode on an address other machines reach
    devOnPublicAddress: flag(env.DECORVIA_DEV_PUBLIC),
    config: env.DECORVIA_CONFIG ? resolve(env.DECORVIA_CONFIG) : undefined,
    logger: true,
    databaseUrl:
      env.DECORVIA_DATABASE_URL && /^file:(?!\/\/)/.test(env.DECORVIA_DATABASE_URL)
        ? resolve(env.DECORVIA_DATABASE_URL.slice(5))
        : env.DECORVIA_DATABASE_URL || undefined,
    databasePoolSize: env.DECORVIA_DATABASE_POOL_SIZE
      ? whole(env.DECORVIA_DATABASE_POOL_SIZE, 'DECORVIA_DATABASE_POOL_SIZE')
      : undefined,
    // "0": this process only answers the API; worker processes (npm run -w server worker) run the jobs
    runJobs: env.DECORVIA_RUN_JOBS === undefined ? undefined : flag(env.DECORVIA_RUN_JOBS),
    blobStore: {
      store: env.DECORVIA_BLOB_STORE || undefined,
      s3: {
        endpoint: env.DECORVIA_S3_ENDPOINT || undefined,
        region: env.DECORVIA_S3_REGION || undefined,
        accessKeyId: env.DECORVIA_S3_ACCESS_KEY_ID || undefined,
        secretAccessKey: env.DECORVIA_S3_SECRET_ACCESS_KEY || undefined,
      },
    },
    engineSecrets: {
      replicateToken: env.DECORVIA_REPLICATE_API_TOKEN || undefined,
      replicateWebhookSecret: env.DECORVIA_REPLICATE_WEBHOOK_SECRET || undefined,
    },
    keys: {
      apiKey: env.DECORVIA_API_KEY || undefined,
      apiSecret: env.DECORVIA_API_SECRET || undefined,
      rsaPrivateKeyFile: env.DECORVIA_RSA_PRIVATE_KEY_FILE
        ? resolve(env.DECORVIA_RSA_PRIVATE_KEY_FILE)
        : undefined,
      alipayPrivateKeyFile: env.DECORVIA_ALIPAY_PRIVATE_KEY_FILE
        ? resolve(env.DECORVIA_ALIPAY_PRIVATE_KEY_FILE)
        : undefined,
    },
  };
}
