import { buildApp } from './app.ts';
import { optionsFromEnv } from './env.ts';

async function main(): Promise<void> {
  let opts;
  let app;
  try {
    opts = optionsFromEnv();
    app = await buildApp(opts);
  } catch (e) {
    console.error(`Decorvia service cannot start: ${(e as Error).message}`);
    process.exit(1);
  }
  const address = await app.listen({ port: opts.port, host: opts.host });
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
