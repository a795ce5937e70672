// The whole service in a process of its own, for tests that kill it mid-job. Options come as JSON.
import { buildApp } from '../../src/app.ts';

const app = await buildApp(JSON.parse(process.env.DECORVIA_TEST_OPTIONS ?? '{}'));
await app.ready();
console.log(JSON.stringify({ ready: true }));
