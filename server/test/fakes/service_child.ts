// The whole service in a process of its own, for tests that kill it mid-job. Options come as JSON.
import { buildApp } from '../../src/app.ts';

const app = await buildApp(JSON.parse(process.env.DECORVIA_TEST_OPTIONS ?? '{}'));
await app.ready();
// DECORVIA_TEST_LISTEN: reachable over HTTP on loopback, at the port it prints
const port = process.env.DECORVIA_TEST_LISTEN
  ? (await app.listen({ host: '127.0.0.1', port: 0 }), (app.server.address() as { port: number }).port)
  : undefined;
console.log(JSON.stringify({ ready: true, port }));
