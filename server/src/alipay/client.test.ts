/*
 * Stands up a local HTTP server as the gateway and checks that queries, refunds and order strings
 * carry Beijing time under several process time zones. The server merges each request's URL and
 * body parameters and appends them to a shared list. Each case makes its calls in sequence, then
 * compares that list in order.
 */
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { AlipayClient } from './client.ts';

// 2027-01-01 20:30:05 UTC, which is already the next morning in Beijing
const AT = Date.UTC(2027, 0, 1, 20, 30, 5);
const BEIJING = '2027-01-02 04:30:05';

describe("Alipay's gateway calls", () => {
  const seen: URLSearchParams[] = [];
  let server: Server;
  let gateway = '';
  const zone = process.env.TZ;
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        const params = new URL(req.url ?? '/', 'http://x').searchParams;
        for (const [k, v] of new URLSearchParams(body)) params.set(k, v);
        seen.push(params);
        res.setHeader('content-type', 'application/json');
        // This answer has no success code, so queryTrade gives null and refund false without
        // throwing; only the recorded requests matter.
        res.end('{}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    gateway = `http://127.0.0.1:${(server.address() as { port: number }).port}/gateway.do`;
  });
  afterAll(() => {
    process.env.TZ = zone;
    server.close();
  });

  it.each(['UTC', 'America/New_York', 'Asia/Kolkata', 'Asia/Shanghai'])(
    'carry Beijing time whatever the zone of the process (%s)',
    async (tz) => {
      process.env.TZ = tz;
      // The public key must be present, though unrelated to the merchant key: without one the
      // client returns before sending anything.
      const client = new AlipayClient({
        appId: '2021000000000000',
        merchantKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey,
        platformPublicKey: generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey,
        gateway: () => gateway,
        now: () => AT,
      });
      // Emptied in place, because the server's handler keeps pushing to this same array.
      seen.length = 0;
      await client.queryTrade('DV1');
      await client.refund('DV1', '6.00', 'test');
      expect(seen.map((p) => [p.get('method'), p.get('timestamp')])).toEqual([
        ['alipay.trade.query', BEIJING],
        ['alipay.trade.refund', BEIJING],
      ]);
      // Built locally without a request, taking its time from `at`, not `now`.
      const order = new URLSearchParams(
        client.orderString({
          notifyUrl: '',
          outTradeNo: 'DV1',
          totalAmount: '6.00',
          subject: 'x',
          timeoutMinutes: 30,
          at: AT,
        }),
      );
      expect(order.get('timestamp')).toBe(BEIJING);
    },
  );
});
