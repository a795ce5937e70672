import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config.ts';
import { startTestService, type TestService } from './test_app.ts';
import { loginFields } from './signed_client.ts';

describe('configuration', () => {
  it.each([
    { name: 'a wrongly typed switch', over: { switch: { popup: 'yes' } }, field: 'switch.popup' },
    { name: 'an unknown setting', over: { freeCredits: 5 }, field: 'freeCredits' },
    {
      name: 'a negative cost',
      over: { pictureModels: [{ id: 'm', ordinaryCredits: -1, vipCredits: 1 }] },
      field: 'pictureModels[0].ordinaryCredits',
    },
    {
      name: 'an offer naming no product',
      over: { display: { permanentVip: { display: true, productId: 'gone' } } },
      field: 'display.permanentVip.productId',
    },
    {
      name: 'two products with one id',
      over: {
        products: [
          { id: '1', productId: 'a', androidSell: 1, period: 'week' },
          { id: '1', productId: 'b', androidSell: 1, period: 'week' },
        ],
        display: {
          retainPopup: { productId: '' },
          initiateVipPage: { productId: '' },
          permanentVip: { productId: '' },
        },
      },
      field: 'products[1].id',
    },
    {
      name: 'an unknown period',
      over: { products: [{ id: '1', productId: 'a', androidSell: 1, period: 'fortnight' }] },
      field: 'products[0].period',
    },
    // the sections the job system, uploads and picture processing read are checked on loading too
    { name: 'no job workers', over: { generation: { workers: 0 } }, field: 'generation.workers' },
    { name: 'uploads of no pixels', over: { uploads: { maxPixels: 0 } }, field: 'uploads.maxPixels' },
    {
      name: 'a processing budget below one picture',
      over: { objectStorage: { processingMemoryBytes: 1024 } },
      field: 'objectStorage.processingMemoryBytes',
    },
  ])('refuses $name, naming the field', ({ over, field }) => {
    expect(() => loadConfig(over)).toThrow(`"${field}"`);
  });

  it('reads an operator file over the defaults, and names a broken file', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'decorvia-config-'));
    const good = path.join(dir, 'good.json');
    writeFileSync(good, JSON.stringify({ freeCreditsOnSignup: 3, switch: { decorLock: true } }));
    const c = loadConfig(good);
    expect(c.freeCreditsOnSignup).toBe(3);
    // The file sets only decorLock, so popup being true shows that nested groups are merged key by
    // key instead of being replaced whole.
    expect(c.switch).toMatchObject({ decorLock: true, popup: true });
    const bad = path.join(dir, 'bad.json');
    writeFileSync(bad, '{ "freeCreditsOnSignup": ');
    expect(() => loadConfig(bad)).toThrow(/bad\.json is not valid JSON/);
  });
});

describe('service surface', () => {
  let svc: TestService;
  beforeAll(async () => {
    // retainPopup names a product by its id only; a test below expects the full record in its
    // place.
    svc = await startTestService({
      config: {
        switch: { popup: false, decorLock: true, workLock: [{ channel: 'Xiaomi', lock: true }] },
        display: { retainPopup: { display: true, productId: 'vip_lifetime' } },
      },
    });
  });
  afterAll(() => svc.close());

  it('gives the web app its deployment values for the address it was reached at', async () => {
    // inject opens no socket, so port 4321 can come only from the Host header.
    const res = await svc.app.inject({
      method: 'GET',
      url: '/deployment.json',
      headers: { host: '127.0.0.1:4321' },
    });
    const d = res.json();
    expect(d).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:4321',
      fileBaseUrl: 'http://127.0.0.1:4321/files/',
      agreementBaseUrl: 'http://127.0.0.1:4321',
      cashierUrl: 'http://127.0.0.1:4321/dev/cashier',
    });
    expect(d.apiKey).toMatch(/^[0-9a-f]{32}$/);
    expect(d.apiSecret).toMatch(/^[0-9a-f]{32}$/);
    // A PEM key of 268 characters: 26 for the BEGIN line, 24 for the END line, 2 line breaks and
    // 216 of Base64. Three parts after the split mean the Base64 is one unwrapped line and no line
    // break follows the END line.
    expect(d.publicKey).toHaveLength(268);
    expect(d.publicKey.split('\n')).toHaveLength(3);
    const forged = await svc.app.inject({
      method: 'GET',
      url: '/deployment.json',
      headers: { host: 'evil"><script>' },
    });
    // A Host that is no valid address must not carry markup into the values the web app reads.
    expect(forged.json().apiBaseUrl).not.toContain('<');
  });

  it('serves the configuration with the offers as full product records', async () => {
    const c = await svc.deviceUser();
    const data = (await c.post('/app/vantor/v1/opm/config/params')).body.data;
    expect(data.switch).toEqual({
      popup: false,
      decorLock: true,
      workLock: [{ channel: 'Xiaomi', lock: true }],
    });
    expect(data.display.retainPopup).toMatchObject({
      display: true,
      vip: { productId: 'vip_lifetime', id: '5', androidSell: 298 },
    });
    const list = (await c.post('/app/vantor/v1/user/vip/list', { type: 'vip' })).body.data;
    // toEqual fixes the order as well, and vip_lifetime, offered above in retainPopup, must not be
    // in this list.
    expect(list.map((p: { productId: string }) => p.productId)).toEqual([
      'vip_week',
      'vip_month',
      'vip_year',
    ]);
    const models = (await c.post('/app/vantor/v1/picture/models', { page: 0, size: 1 })).body.data;
    expect(models.content[0]).toMatchObject({ id: '1', ordinaryCredits: 10, vipCredits: 5 });
    // Pages count from 0, so page 0 with size 1 yields the first model and page -1 is a bad
    // request.
    expect((await c.post('/app/vantor/v1/picture/models', { page: -1, size: 1 })).status).toBe(400);
  });

  it.each([
    { language: 'CN' as const, name: '月卡', label: '热门' },
    { language: 'TC' as const, name: '月卡', label: '熱門' },
    { language: 'EN' as const, name: 'Monthly', label: 'Popular' },
  ])("names the products in the caller's language ($language)", async ({ language, name, label }) => {
    const c = await svc.deviceUser();
    const list = (await c.post('/app/vantor/v1/user/vip/list', { type: 'vip' }, { language })).body.data;
    expect(list[1]).toMatchObject({ productId: 'vip_month', androidName: name, label });
    // The caller gets the names in one language; the texts property must not travel with the
    // record.
    expect(list[1]).not.toHaveProperty('texts');
    const config = (await c.post('/app/vantor/v1/opm/config/params', {}, { language })).body.data;
    expect(config.display.permanentVip.vip.androidName).toBe(language === 'EN' ? 'Lifetime' : '永久');
  });

  it('stores the device report', async () => {
    const c = await svc.deviceUser();
    expect(
      (await c.post('/app/vantor/v1/fission/oceanengine/device', { imei: '', idfa: '', oaid: 'oaid-1' })).body
        .code,
    ).toBe('success');
    // The success code alone does not prove a write, so the row is looked up in the database.
    const rows = await svc.app.decorvia.db
      .selectFrom('device_reports')
      .selectAll()
      .where('oaid', '=', 'oaid-1')
      .execute();
    expect(rows).toHaveLength(1);
  });

  it.each(['CN', 'TC', 'EN'])('serves the %s agreement pages', async (lang) => {
    const titles = new Set<string>();
    for (const page of ['user', 'privacy', 'continuousSubscriptionAgreement']) {
      const res = await svc.app.inject({ method: 'GET', url: `/ys/${lang}/${page}.html` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      const title = /<title>([^<]+)<\/title>/.exec(res.body)?.[1];
      expect(title).toBeTruthy();
      titles.add(title!);
    }
    // Three different titles show that no page is served in place of another.
    expect(titles.size).toBe(3);
  });

  it('answers unknown endpoints with the envelope', async () => {
    const c = await svc.deviceUser();
    // Signed by a logged-in client, so the 404 is about the path and not a refused signature,
    // which answers 403.
    const res = await c.post('/app/vantor/v1/nothing/here');
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('not_found');
  });
});

describe('abuse limits', () => {
  it('stops repeated logins from one device', async () => {
    const svc = await startTestService({ config: { rateLimits: { loginPerDevice: 3 } } });
    const c = await svc.client();
    const codes = [];
    for (let i = 0; i < 4; i++)
      codes.push(
        (await c.post('/api/vantor/v1/auth/login', loginFields({ type: 'device', device: 'spin' }))).body
          .code,
      );
    // The limit of 3 admits three logins for the device and the fourth is over it; awaiting each
    // one in turn keeps the order of codes fixed.
    expect(codes).toEqual(['success', 'success', 'success', 'too_many_requests']);
    await svc.close();
  });

  it('stops code requests from one address across phones', async () => {
    const svc = await startTestService({ config: { rateLimits: { smsPerAddress: 2 } } });
    const c = await svc.client();
    const codes = [];
    // Each phone is used once, so it takes a count shared by the address to refuse the third
    // request.
    for (const phone of ['13900000001', '13900000002', '13900000003'])
      codes.push(
        (await c.post('/api/vantor/v1/ability/captcha', { account: phone, scenario: 'login', type: 'sms' }))
          .body.code,
      );
    expect(codes).toEqual(['success', 'success', 'too_many_requests']);
    await svc.close();
  });
});
