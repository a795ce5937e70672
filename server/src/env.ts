import path from 'node:path';
import type { BuildOptions } from './app.ts';

function flag(v: string | undefined): boolean {
  return v !== undefined && /^(1|true|yes|on)$/i.test(v.trim());
}

/** The operator's settings, from the environment. */
export function optionsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): BuildOptions & { port: number; host: string } {
  // npm runs workspace scripts inside server/; relative paths mean where the operator typed the command
  const base = env.INIT_CWD || process.cwd();
  const resolve = (p: string) => path.resolve(base, p);
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DECORVIA_DATA_DIR || './data'),
    dev: flag(env.DECORVIA_DEV),
    config: env.DECORVIA_CONFIG ? resolve(env.DECORVIA_CONFIG) : undefined,
    logger: true,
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
