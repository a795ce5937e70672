/*
 * Checks that repeated requests from one address cannot grow the stored reports and accounts
 * without bound. Both tests use one service with low limits, whose time is read from `t`, so
 * raising `t` moves the service forward.
 */
import { startTestService, type TestService } from './test_app.ts';

const REPORT = '/app/vantor/v1/fission/oceanengine/device';
let t = Date.now();
let service: TestService;
beforeAll(async () => {
  service = await startTestService({
    now: () => t,
    config: {
      deviceReports: { perAddressPerDay: 5, keepDays: 30 },
      rateLimits: { newDevicesPerAddressPerDay: 3 },
    },
  });
});
afterAll(() => service.close());

const reportRows = () =>
  service.app.decorvia.db
    .selectFrom('device_reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
    .then((r) => Number(r.n));

describe('device reports', () => {
  it('keep one row per report however often it comes, a few a day per address, for a set time', async () => {
    const c = await service.client();
    const codes: string[] = [];
    for (let i = 0; i < 7; i++)
      codes.push((await c.post(REPORT, { imei: '', idfa: '', oaid: 'oaid-1' })).body.code);
    expect(codes).toEqual([...Array(5).fill('success'), 'too_many_requests', 'too_many_requests']);
    // The five accepted reports carry the same ids and share one row.
    expect(await reportRows()).toBe(1);

    // One day past the 30 that reports are kept; the row goes when maintenance runs.
    t += 31 * 86_400_000;
    await service.app.accountMaintenance.run();
    expect(await reportRows()).toBe(0);
  });
});

describe('device logins', () => {
  it('open a bounded number of new accounts per address a day; known devices still get in', async () => {
    const c = await service.client();
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) codes.push((await c.loginDevice(`made-up-${i}`)).body.code);
    expect(codes).toEqual(['success', 'success', 'success', 'too_many_requests', 'too_many_requests']);
    // The allowance of three is spent, but this device has its account already, so the login
    // creates nothing.
    expect((await c.loginDevice('made-up-0')).body.code).toBe('success');
  });
});
