import { buildApp } from './app.ts';
import { optionsFromEnv } from './env.ts';
import { loadConfig } from './config.ts';
import { judgeStartup } from './startup_checks.ts';

async function main(): Promise<void> {
  let opts;
  let app;
  let address: string;
  try {
    opts = optionsFromEnv();
    // read once: the checks and the service see the same values
    const config = loadConfig(opts.config);
    const verdict = judgeStartup(config, {
      dev: opts.dev ?? false,
      host: opts.host,
      devOnPublicAddress: opts.devOnPublicAddress,
      merchantKeyGiven: Boolean(opts.keys?.alipayPrivateKeyFile),
    });
    for (const w of verdict.warnings) console.warn(`\n!!! ${w}\n`);
    if (verdict.refusals.length) throw new Error(verdict.refusals.join('; '));
    app = await buildApp({ ...opts, config });
    // listening runs the ready hooks too (the picture store is seeded there), so its failures end here
    address = await app.listen({ port: opts.port, host: opts.host });
  } catch (e) {
    console.error(`Decorvia service cannot start: ${(e as Error).message}`);
    process.exit(1);
  }
  const { dev } = app.decorvia;
  console.log(`Decorvia service listening on ${address}${dev ? ' (development mode)' : ''}`);
  if (dev) console.log(`  SMS outbox: ${address}/dev/sms   sandbox cashier: ${address}/dev/cashier`);
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
