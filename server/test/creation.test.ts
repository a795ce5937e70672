/*
 * Follows creations from upload and generation through reading, listing and deletion, and checks
 * that one user cannot reach another's. All tests share a service where generating is free and
 * jobs take no set time, and each makes its own users to keep lists and counts separate. Jobs
 * finish after the generate call has answered, so tests wait for the lifecycle to drain before
 * they look at results. Whether a picture exists is judged by fetching its file path.
 */
import { CASES, DELETE, DETAIL, GENERATE, LIST, generateFields, uploaded } from './creation_fixtures.ts';
import type { SignedClient } from './signed_client.ts';
import { startTestService, type TestService } from './test_app.ts';

/** Generations cost nothing here, so a test can make as many as it needs. */
const FREE = {
  generation: { jobDurationMs: 0, maxActiveJobsPerUser: 50 },
  pictureModels: [
    { id: '1', name: 'Preview renderer', display: true, sort: 1, ordinaryCredits: 0, vipCredits: 0 },
  ],
};

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ config: FREE });
});
afterAll(() => service.close());

/**
 * Uploads a reference picture, generates from it and returns the id once the work is done. It
 * throws with the answer's body on a refusal, so a failed setup shows its cause instead of a
 * missing id.
 */
async function created(c: SignedClient, scenario = 'interior'): Promise<string> {
  const res = await c.post(GENERATE, generateFields({ scenario, reference: await uploaded(c) }));
  if (res.body.code !== 'success') throw new Error(JSON.stringify(res.body));
  // Without this wait a caller could read the creation before its status and result pictures are
  // in place.
  await service.app.creations.lifecycle.drained();
  return res.body.data.id as string;
}

/**
 * Fetches the path without signature or token; 200 means the picture is stored and 404 that it is
 * gone.
 */
async function fileStatus(path: string): Promise<number> {
  return (await service.app.inject({ url: `/files/${path}` })).statusCode;
}

describe("one user's creations are invisible to another", () => {
  let alice: SignedClient;
  let bob: SignedClient;
  let id: string;
  beforeAll(async () => {
    alice = await service.deviceUser();
    bob = await service.deviceUser();
    id = await created(alice);
  });

  it('B cannot read, list or delete A’s creation', async () => {
    expect((await bob.post(DETAIL, { id })).body.code).toBe('creation_not_found');
    expect((await bob.post(LIST, { page: 0, size: 15, scene: '' })).body.data.content).toEqual([]);
    // The code is the same as for an id that does not exist, so B does not learn that the creation
    // is there.
    expect((await bob.post(DELETE, { id })).body.code).toBe('creation_not_found');
    // Read again as A, to show that B's attempt deleted nothing.
    expect((await alice.post(DETAIL, { id })).body.data.status).toBe('complete');
  });

  it('B cannot generate from A’s upload or A’s result', async () => {
    const aliceUpload = await uploaded(alice);
    const aliceResult = (await alice.post(DETAIL, { id })).body.data.url as string;
    // The third case joins B's own upload to A's with a comma: one foreign picture must be enough
    // to refuse the whole request.
    for (const reference of [aliceUpload, aliceResult, `${await uploaded(bob)},${aliceUpload}`]) {
      // The joined pair goes out under the style scenario, the single pictures under interior.
      const scenario = reference.includes(',') ? 'style' : 'interior';
      const res = await bob.post(GENERATE, generateFields({ scenario, reference }));
      expect(res.body.code).toBe('invalid_reference');
    }
  });

  it('A may carry a result on into a new creation', async () => {
    const result = (await alice.post(DETAIL, { id })).body.data.url as string;
    const res = await alice.post(GENERATE, generateFields({ scenario: 'interior', reference: result }));
    expect(res.body.code).toBe('success');
    await service.app.creations.lifecycle.drained();
  });
});

describe('records', () => {
  it('gives every field of a creation, in order', async () => {
    const c = await service.deviceUser();
    const id = await created(c, 'garden');
    const d = (await c.post(DETAIL, { id })).body.data;
    // Object.keys gives the names in the order they were sent, so a field added, dropped or moved
    // fails here.
    expect(Object.keys(d)).toEqual([
      'params',
      'prompt',
      'reference',
      'credits',
      'url',
      'status',
      'platform',
      'scene',
      'vip',
      'model',
      'user',
      'createdTime',
      'lastModifiedTime',
      'id',
      'style',
      'urls',
    ]);
    expect(d).toMatchObject({
      status: 'complete',
      scene: 'garden',
      id,
      platform: 'Android',
      model: { id: '1' },
    });
    // The results come as one comma-separated string, not as an array.
    const urls = (d.urls as string).split(',');
    expect(urls.length).toBeGreaterThanOrEqual(2);
    expect(urls.length).toBeLessThanOrEqual(4);
    for (const u of urls) expect(await fileStatus(u)).toBe(200);
  });

  it('lists the caller’s creations newest first, 15 a page from page 0', async () => {
    const c = await service.deviceUser();
    const ids: string[] = [];
    // Made one after another so that ids runs from oldest to newest. Sixteen is one more than a
    // page holds.
    for (let i = 0; i < 16; i++) ids.push(await created(c, 'ahdc'));
    const first = (await c.post(LIST, { page: 0, size: 15, scene: '' })).body.data;
    const second = (await c.post(LIST, { page: 1, size: 15, scene: '' })).body.data;
    expect(first.total).toBe(16);
    // Dropping ids[0] and reversing the rest gives the 15 newest, newest first; the oldest is left
    // alone on page 1.
    expect(first.content.map((x: { id: string }) => x.id)).toEqual(ids.slice(1).reverse());
    expect(second.content.map((x: { id: string }) => x.id)).toEqual([ids[0]]);
    // A list entry leaves out the user that the detail answer includes.
    expect(first.content[0].user).toBeUndefined();
    expect(first.pageable).toMatchObject({ page: 0, size: 15 });
  });

  it('deletes a creation with its pictures, keeping pictures another creation still uses', async () => {
    const c = await service.deviceUser();
    const upload = await uploaded(c);
    const a = await c.post(GENERATE, generateFields({ scenario: 'interior', reference: upload }));
    const b = await c.post(GENERATE, generateFields({ scenario: 'garden', reference: upload }));
    await service.app.creations.lifecycle.drained();
    // The paths must be read now, because the detail is gone once the creation is deleted.
    const results = ((await c.post(DETAIL, { id: a.body.data.id })).body.data.urls as string).split(',');

    expect((await c.post(DELETE, { id: a.body.data.id })).body.code).toBe('success');
    expect((await c.post(DETAIL, { id: a.body.data.id })).body.code).toBe('creation_not_found');
    for (const r of results) expect(await fileStatus(r)).toBe(404);
    // The garden creation still refers to this upload, so deleting the first creation may take
    // only its own results.
    expect(await fileStatus(upload)).toBe(200);

    await c.post(DELETE, { id: b.body.data.id });
    // With the second creation gone nothing uses the upload any more, and it goes too.
    expect(await fileStatus(upload)).toBe(404);
  });

  it('removes every creation and picture of a cancelled account', async () => {
    const c = await service.deviceUser();
    const id = await created(c);
    const d = (await c.post(DETAIL, { id })).body.data;
    // Gathers the upload and all results before the logoff, after which this user can no longer
    // ask for them.
    const paths = [d.reference, ...(d.urls as string).split(',')];
    expect((await c.post('/app/vantor/v1/user/logoff')).body.code).toBe('success');
    for (const p of paths) expect(await fileStatus(p)).toBe(404);
    const rows = await service.app.decorvia.db
      .selectFrom('creations')
      .select('id')
      .where('id', '=', id)
      .execute();
    expect(rows).toEqual([]);
  });
});

describe('example cases', () => {
  it('lists the configured cases with pictures that are served', async () => {
    const c = await service.deviceUser();
    const page = (await c.post(CASES, { page: 0, size: 15, scene: '' })).body.data;
    expect(page.content.length).toBeGreaterThanOrEqual(6);
    for (const item of page.content) {
      expect(Object.keys(item)).toEqual([
        'scene',
        'cover',
        'materials',
        'display',
        'status',
        'sort',
        'createdTime',
        'lastModifiedTime',
        'id',
      ]);
      for (const p of [item.cover, ...item.materials.split(',')]) expect(await fileStatus(p)).toBe(200);
    }
    // The configured cases fit on the first page of 15, and a page past the end is an empty list,
    // not an error.
    expect((await c.post(CASES, { page: 1, size: 15, scene: '' })).body.data.content).toEqual([]);
  });
});
