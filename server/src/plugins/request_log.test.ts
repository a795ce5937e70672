/*
 * Runs a small Fastify app with the real logger settings, sends it three requests through inject,
 * and compares what reached the log stream. The served helper captures the output for either mode,
 * so the first two tests differ only in the dev flag. The last test passes single records straight
 * to shortLine without an app.
 */
import Fastify from 'fastify';
import { loggerOptions, shortLine } from './request_log.ts';

async function served(dev: boolean): Promise<string[]> {
  const written: string[] = [];
  const app = Fastify(loggerOptions(true, dev, { write: (s: string) => written.push(s) }));
  app.get('/deployment.json', async () => ({ ok: true }));
  app.get('/boom', async (request, reply) => {
    // as the envelope does: the error is logged, the answer is the service's own
    request.log.error({ err: new Error('disk gone') }, 'request failed');
    return reply.code(500).send({ code: 'error' });
  });
  app.get('/healthz', async () => ({ status: 'up' }));
  await app.inject('/healthz');
  await app.inject('/deployment.json?x=1');
  await app.inject('/boom');
  await app.close();
  // Each record ends with a newline, so the final split yields an empty string, which the filter
  // drops.
  return written.join('').split('\n').filter(Boolean);
}

describe('the service log', () => {
  it('development: one short line per request, an error with its stack', async () => {
    const lines = await served(true);
    const requests = lines.filter((l) => /^\d\d:\d\d:\d\d (GET|ERROR)/.test(l));
    // Index 1 because development logs the probe too: /healthz is requests[0].
    expect(requests[1]).toMatch(/^\d\d:\d\d:\d\d GET \/deployment\.json\?x=1 200 \d+(\.\d)? ms$/);
    expect(lines.join('\n')).toMatch(
      /ERROR request failed\n {2}Error: disk gone\n {6}at .*request_log\.test\.ts/,
    );
    expect(lines.join('\n')).not.toMatch(/node_modules/);
    expect(lines.some((l) => /^\d\d:\d\d:\d\d GET \/boom 500 /.test(l))).toBe(true);
    expect(lines.filter((l) => l.startsWith('{'))).toEqual([]);
  });

  it('production: JSON records, request and response apart, for a collector', async () => {
    const records = (await served(false)).map((l) => JSON.parse(l) as { msg: string; reqId?: string });
    // Five records, not seven: /healthz leaves none here, /deployment.json two, and /boom two with
    // its error record between them.
    expect(records.map((r) => r.msg)).toEqual([
      'incoming request',
      'request completed',
      'incoming request',
      expect.any(String),
      'request completed',
    ]);
  });

  // The time prints in the machine's zone, so the patterns leave it open.
  it.each([
    ['info', '{"level":30,"time":0,"msg":"Server listening"}', / Server listening\n$/],
    ['warn', '{"level":40,"time":0,"msg":"sms not sent"}', / WARN sms not sent\n$/],
    ['not JSON', 'plain words', /^plain words\n$/],
  ])('%s record', (_name, json, line) => {
    expect(shortLine(json)).toMatch(line);
  });
});
