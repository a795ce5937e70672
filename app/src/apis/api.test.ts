/*
 * Pins what the Api methods send: the path, the form fields in their order and the loading flag.
 * Most methods are rows of one table, run by a single test that replaces QXHttpUtil.post through
 * capture() and reads the recorded arguments back through sent(). The upload has its own case
 * because its body is a FormData, and the last cases check how answers are handed back or refused.
 * No request reaches a server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QXHttpUtil, type QxPostOptions } from '../core/net/qx_http_util';
import { JsonReadError } from '../core/net/json_reader';
import { Api } from './api';

/**
 * Replaces the transport with a fixed answer for every call until the mocks are restored. The
 * default answer has no data, so the table rows also rely on the record readers accepting such an
 * answer.
 */
function capture(answer: Record<string, unknown> = { code: 'success', msg: 'ok' }) {
  return vi.spyOn(QXHttpUtil, 'post').mockResolvedValue(answer);
}

/**
 * Looks at the first recorded call alone, so a case should make one request before using it.
 */
function sent(spy: ReturnType<typeof capture>): {
  path: string;
  body: [string, unknown][];
  isLoading: unknown;
} {
  const [path, opts] = spy.mock.calls[0] as [string, QxPostOptions];
  const data = opts.data;
  // The Map is turned into a list of pairs because comparing lists checks the order, while
  // comparing Maps does not. A call without a form gives an empty list, and so would a FormData.
  return {
    path,
    body: data instanceof Map ? [...data.entries()] : [],
    isLoading: opts.extra?.isLoading,
  };
}

// Spying again on a method that is still spied keeps its earlier calls, so without this sent()
// would read the request of a previous case.
afterEach(() => vi.restoreAllMocks());

const empty = '';

/**
 * The call is wrapped in a function so that it runs after the spy is in place, not while the table
 * is built. Body values are texts throughout, because form() converts numbers and booleans.
 */
const cases: {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  body: [string, string][];
  isLoading: boolean;
}[] = [
  {
    name: 'device login sends all twelve fields, the unknown ones empty',
    // Only type and device are given. The other ten names must still go out, and the overlay stays
    // off because loading was left out.
    call: () => Api.postLogin({ type: 'device', device: 'dev-1' }),
    path: '/api/vantor/v1/auth/login',
    body: [
      ['device', 'dev-1'],
      ['type', 'device'],
      ['account', empty],
      ['secret', empty],
      ['idfa', empty],
      ['transaction_id', empty],
      ['original_transaction_id', empty],
      ['imei', empty],
      ['oaid', empty],
      ['idfv', empty],
      ['android_id', empty],
      ['odid', empty],
    ],
    isLoading: false,
  },
  {
    name: 'phone login with the overlay',
    // Here androidId must come out as android_id, and loading must show up in the flag but not in
    // the body.
    call: () =>
      Api.postLogin({
        type: 'captcha',
        account: '13800000000',
        secret: '1234',
        device: 'dev-1',
        imei: 'im',
        oaid: 'oa',
        androidId: 'aid',
        loading: true,
      }),
    path: '/api/vantor/v1/auth/login',
    body: [
      ['device', 'dev-1'],
      ['type', 'captcha'],
      ['account', '13800000000'],
      ['secret', '1234'],
      ['idfa', empty],
      ['transaction_id', empty],
      ['original_transaction_id', empty],
      ['imei', 'im'],
      ['oaid', 'oa'],
      ['idfv', empty],
      ['android_id', 'aid'],
      ['odid', empty],
    ],
    isLoading: true,
  },
  {
    name: 'SMS code',
    call: () => Api.postSendCode('13800000000'),
    path: '/api/vantor/v1/ability/captcha',
    body: [
      ['account', '13800000000'],
      ['scenario', 'login'],
      ['type', 'sms'],
    ],
    isLoading: true,
  },
  {
    name: 'user detail',
    call: () => Api.postUserDetail(),
    path: '/app/vantor/v1/user/detail',
    body: [],
    isLoading: false,
  },
  {
    name: 'membership',
    call: () => Api.postUserVip(),
    path: '/app/vantor/v1/user/vip',
    body: [],
    isLoading: false,
  },
  {
    name: 'account cancellation',
    call: () => Api.postLogoff(),
    path: '/app/vantor/v1/user/logoff',
    body: [],
    isLoading: true,
  },
  {
    name: 'feedback',
    call: () => Api.postFeedback('too slow'),
    path: '/app/vantor/v1/user/feedback',
    body: [['content', 'too slow']],
    isLoading: true,
  },
  {
    name: 'generation of a kind without parameters still sends all thirteen fields',
    // The modelId name keeps its capital letter, unlike the underscore names of the login form.
    call: () => Api.postCreationGenerate({ scenario: 'ida', reference: 'up/1.jpg' }),
    path: '/app/vantor/v1/picture/generate',
    body: [
      ['scenario', 'ida'],
      ['scene', empty],
      ['style', empty],
      ['color', empty],
      ['wall', empty],
      ['rgb', empty],
      ['floor', empty],
      ['material', empty],
      ['surface', empty],
      ['prompt', empty],
      ['reference', 'up/1.jpg'],
      ['modelId', empty],
      ['view', empty],
    ],
    isLoading: false,
  },
  {
    name: 'wall generation',
    // The arguments are given in another order than the form: rgb comes before wall here but after
    // it in the body. The method fixes the order, not the caller.
    call: () =>
      Api.postCreationGenerate({
        scenario: 'wall',
        reference: 'r',
        modelId: 'm1',
        rgb: '#AABBCC',
        wall: 'wall',
      }),
    path: '/app/vantor/v1/picture/generate',
    body: [
      ['scenario', 'wall'],
      ['scene', empty],
      ['style', empty],
      ['color', empty],
      ['wall', 'wall'],
      ['rgb', '#AABBCC'],
      ['floor', empty],
      ['material', empty],
      ['surface', empty],
      ['prompt', empty],
      ['reference', 'r'],
      ['modelId', 'm1'],
      ['view', empty],
    ],
    isLoading: false,
  },
  {
    name: 'creation detail',
    call: () => Api.postCreationDetail('c-1'),
    path: '/app/vantor/v1/picture/detail',
    body: [['id', 'c-1']],
    isLoading: false,
  },
  {
    name: 'creation list page 2',
    // The page number goes out as given, without an offset, and the size is the shared PAGE_SIZE
    // as text.
    call: () => Api.postCreationList(2),
    path: '/app/vantor/v1/picture/list',
    body: [
      ['page', '2'],
      ['size', '15'],
      ['scene', empty],
    ],
    isLoading: false,
  },
  {
    name: 'creation delete',
    call: () => Api.postCreationDelete('c-1'),
    path: '/app/vantor/v1/picture/delete',
    body: [['id', 'c-1']],
    isLoading: true,
  },
  {
    name: 'cases page 0',
    // Guards the zero case: page 0 must become the text '0' and not count as a value that was not
    // given.
    call: () => Api.postCasesList(0),
    path: '/app/vantor/v1/picture/cases',
    body: [
      ['page', '0'],
      ['size', '15'],
      ['scene', empty],
    ],
    isLoading: false,
  },
  {
    name: 'configuration',
    call: () => Api.postConfigParams(),
    path: '/app/vantor/v1/opm/config/params',
    body: [],
    isLoading: false,
  },
  {
    name: 'picture models',
    // Both numbers are fixed by the method, and there is no scene field as in the two paged lists.
    call: () => Api.postPictureModelList(),
    path: '/app/vantor/v1/picture/models',
    body: [
      ['page', '0'],
      ['size', '1'],
    ],
    isLoading: false,
  },
  {
    name: 'product list',
    call: () => Api.postVipList(),
    path: '/app/vantor/v1/user/vip/list',
    body: [['type', 'vip']],
    isLoading: false,
  },
  {
    name: 'payment sends agreement as the text false',
    call: () => Api.postPay('vip-9'),
    path: '/app/vantor/v1/pay/payment',
    body: [
      ['vip_id', 'vip-9'],
      ['agreement', 'false'],
      ['channel', 'Alipay'],
    ],
    isLoading: true,
  },
  {
    name: 'payment query',
    call: () => Api.postAlipayQuery('T123'),
    path: '/app/vantor/v1/pay/query',
    body: [['out_trade_no', 'T123']],
    isLoading: true,
  },
  {
    name: 'advertising identifiers without any',
    // With both arguments undefined, the three names are still sent, since a missing value must
    // not remove its field.
    call: () => Api.postOceanengineDevice(undefined, undefined),
    path: '/app/vantor/v1/fission/oceanengine/device',
    body: [
      ['imei', empty],
      ['idfa', empty],
      ['oaid', empty],
    ],
    isLoading: false,
  },
];

describe('Api', () => {
  it.each(cases)('$name', async ({ call, path, body, isLoading }) => {
    // Must come before call(), otherwise the real transport would be used.
    const spy = capture();
    await call();
    expect(sent(spy)).toEqual({ path, body, isLoading });
  });

  it('uploads a multipart form with the file and the scenario', async () => {
    // This answer needs data, because the case also checks that the path is read from it into the
    // record.
    const spy = capture({ code: 'success', msg: null, data: { path: 'up/1717.jpg' } });
    const res = await Api.postUploadFile(
      new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
      '1717.jpg',
    );
    expect(res.data?.path).toBe('up/1717.jpg');
    const [path, opts] = spy.mock.calls[0] as [string, QxPostOptions];
    expect(path).toBe('/api/vantor/v1/ability/upload');
    expect(opts.extra?.isLoading).toBe(false);
    const form = opts.data as FormData;
    // The keys are compared as a list, so file has to come before scenario.
    expect([...form.keys()]).toEqual(['file', 'scenario']);
    // A Blob appended to a form is read back as a File that carries the given name. The size of 3
    // matches the three bytes above.
    expect((form.get('file') as File).name).toBe('1717.jpg');
    expect((form.get('file') as File).size).toBe(3);
    expect(form.get('scenario')).toBe('decoration');
  });

  it('returns raw results as decoded and records read', async () => {
    // One answer serves both calls below. The raw result must keep the unknown "extra" entry,
    // while the detail call must return a record with the id.
    capture({ code: 'success', msg: null, data: { id: 'c-9', extra: 1 } });
    await expect(Api.postCreationGenerate({ scenario: 'x', reference: 'r' })).resolves.toEqual({
      code: 'success',
      msg: null,
      data: { id: 'c-9', extra: 1 },
    });
    const detail = await Api.postCreationDetail('c-9');
    expect(detail.data?.id).toBe('c-9');
  });

  it('fails when an answer does not fit its record', async () => {
    // The credits arrive as the text '5'. The reader must reject that type and not convert it to a
    // number.
    capture({ code: 'success', msg: null, data: { credits: '5' } });
    await expect(Api.postUserDetail()).rejects.toThrow(JsonReadError);
  });
});
