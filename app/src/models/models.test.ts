/*
 * Checks that the server-record models read and write JSON without changing it. Sample records go
 * through `fromJson` and `toJson`, and the result is compared as text, so a lost, added or moved
 * field fails. A second table feeds in values of the wrong type. The later groups check what is
 * derived on the way: paths split at commas, absent values, and the list item made from a creation
 * detail.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, type JsonObject } from '../core/net/json_reader';
import { CasesListModel } from './cases_list_model';
import { ConfigParamsModel } from './config_params_model';
import { CreationDetailDataModel, CreationDetailModel } from './creation_detail_model';
import { CreationListContentModel, CreationListModel } from './creation_list_model';
import { PaymentModel } from './payment_model';
import { PictureModelModel } from './picture_model_model';
import { UploadFileModel } from './upload_file_model';
import { UserModel } from './user_model';
import { UserVipModel } from './user_vip_model';
import { VipListModel } from './vip_list_model';

/**
 * The classes themselves are passed as values of this type: `fromJson` is their static side,
 * `toJson` belongs to the instance it returns.
 */
interface Reader {
  fromJson(json: unknown): { toJson(): JsonObject };
}

/**
 * Code and message are fixed, so the tests vary only `data`; the entry that needs a broken `msg`
 * writes its envelope by hand.
 */
const envelope = (data: unknown) => ({ code: 'success', msg: 'ok', data });

// Complete records in the servers' field order, with the app-unread fields filled in.
const userJson = envelope({
  tel: '13800000000',
  status: 'normal',
  loginTime: 1717000000000,
  userId: 'u-1',
  v: '3',
  device: 'dev-1',
  login: 'device',
  terminal: 'android',
  channel: 'Huawei',
  fission: 'f',
  generate: 2,
  createdTime: 1716000000000,
  lastModifiedTime: 1716500000000,
  id: 'id-1',
  credits: 12.5,
});

/**
 * Products come in three shapes here, this one, `configVip` and the entry of `vipListJson`, with
 * different fields in a different order. They stay separate because the order is part of what is
 * compared.
 */
const membershipVip = {
  productId: 'p.month',
  name: 'Monthly',
  sell: 30,
  price: 25,
  unit: '¥',
  label: 'hot',
  intro: 'intro',
  sort: 1,
  countdown: false,
  period: 'month',
  language: 'EN',
  iOSDisplay: false,
  androidDisplay: true,
  strikeout: true,
  createdTime: 1,
  lastModifiedTime: 2,
  id: 'v-1',
};

const userVipJson = envelope({
  expireTime: 1800000000000,
  amount: 25,
  transactionId: 't-1',
  type: 'vip',
  status: 'valid',
  channel: 'Alipay',
  vip: membershipVip,
  createdTime: 3,
  lastModifiedTime: 4,
  id: 'm-1',
  credits: 20,
});

const creationModel = {
  display: true,
  sort: 1,
  name: 'default',
  ordinaryCredits: 10,
  vipCredits: 5,
  createdTime: 1,
  lastModifiedTime: 2,
  id: 'model-1',
};

/**
 * Has no `reason`, which the detail model would write back as null, so the round trip adds one.
 * `user` stands between `model` and `createdTime` because the model's table has it there.
 */
const creationDetail = {
  params: '{}',
  prompt: 'p',
  reference: 'a/1.jpg,a/2.jpg',
  credits: 10,
  url: 'out/cover.jpg',
  status: 'complete',
  platform: 'android',
  scene: 'interior',
  vip: false,
  model: creationModel,
  user: { tel: '', userId: 'u-1', nickname: 'n', portrait: 'p.png', vip: false },
  createdTime: 5,
  lastModifiedTime: 6,
  id: 'c-1',
  style: 'Modern',
  urls: 'out/1.jpg,out/2.jpg',
};

/**
 * The rest pattern keeps the remaining keys in their order, so this is the detail minus its owner,
 * which is what a list item writes.
 */
const { user: _user, ...creationItem } = creationDetail;

const pageable = {
  sort: {
    orders: [{ direction: 'DESC', property: 'createdTime', ignoreCase: false, nullHandling: 'NATIVE' }],
  },
  page: 0,
  size: 15,
};

const caseItem = {
  scene: 'interior',
  cover: 'case/cover.jpg',
  materials: 'case/1.jpg,case/2.jpg',
  display: true,
  status: 'on',
  sort: 3,
  createdTime: 1,
  lastModifiedTime: 2,
  id: 'case-1',
};

const configVip = {
  productId: 'p.life',
  name: 'Lifetime',
  sell: 198,
  androidSell: 168,
  price: 298,
  unit: '¥',
  label: '',
  intro: 'forever',
  promotion: 'x',
  sort: 1,
  countdown: true,
  period: 'forever',
  language: 'CN',
  iOSDisplay: false,
  androidDisplay: true,
  harmonyDisplay: false,
  iOSCredits: 0,
  androidCredits: 500,
  iOSUsage: 0,
  androidUsage: 1,
  strikeout: false,
  androidName: 'Lifetime membership',
  type: 'permanent',
  createdTime: 1,
  lastModifiedTime: 2,
  id: 'vip-9',
};

const configJson = envelope({
  switch: {
    popup: true,
    decorLock: false,
    workLock: [
      { channel: 'Huawei', lock: true },
      { channel: 'xiaomi', lock: null },
    ],
  },
  display: {
    guideDisplay: true,
    prgDisplay: false,
    retainPopup: { display: true, vip: configVip },
    initiateVipPage: { display: false, vip: configVip },
    permanentVip: { display: true, vip: configVip },
  },
});

const pictureModelJson = envelope({
  total: 1,
  content: [
    {
      display: true,
      sort: 1,
      name: 'm',
      intro: 'i',
      cover: 'c.png',
      ordinaryCredits: 10,
      vipCredits: 5,
      createdTime: 1,
      lastModifiedTime: 2,
      id: 'model-1',
    },
  ],
  pageable,
});

const vipListJson = envelope([
  {
    productId: 'p.week',
    name: 'Weekly',
    sell: 12,
    androidSell: 10,
    price: 15,
    unit: '¥',
    label: 'new',
    intro: 'try',
    promotion: 'p',
    sort: 2,
    countdown: false,
    period: 'week',
    language: 'EN',
    iOSDisplay: false,
    androidDisplay: true,
    strikeout: false,
    createdTime: 1,
    lastModifiedTime: 2,
    id: 'vip-1',
    iOSUsage: 0,
    androidUsage: 1,
    type: 'vip',
    androidName: 'Weekly membership',
  },
]);

/**
 * A sample has to name the plain fields its model writes: one left out would come back as null and
 * break the text comparison. That is why the payment entry spells out a null `prepay_id`. Its
 * percent-encoded `order` must come back undecoded.
 */
const roundTrips: { name: string; model: Reader; json: unknown }[] = [
  { name: 'user', model: UserModel, json: userJson },
  { name: 'membership', model: UserVipModel, json: userVipJson },
  { name: 'upload', model: UploadFileModel, json: envelope({ path: 'upload/1717.jpg' }) },
  {
    name: 'creation detail',
    model: CreationDetailModel,
    json: envelope({ ...creationDetail, reason: 'The walls could not be found in this picture' }),
  },
  {
    name: 'creation list',
    model: CreationListModel,
    json: envelope({ total: 1, content: [creationItem], pageable }),
  },
  { name: 'cases', model: CasesListModel, json: envelope({ total: 1, content: [caseItem], pageable }) },
  { name: 'configuration', model: ConfigParamsModel, json: configJson },
  { name: 'picture models', model: PictureModelModel, json: pictureModelJson },
  { name: 'product list', model: VipListModel, json: vipListJson },
  {
    name: 'payment',
    model: PaymentModel,
    json: envelope({ orderId: 'o-1', prepay_id: null, order: 'app_id=1&biz_content=%7B%7D' }),
  },
];

describe('server records', () => {
  it.each(roundTrips)('$name: writes back what it read, field for field and in order', ({ model, json }) => {
    const written = model.fromJson(json).toJson();
    // Compared as text because `toEqual` ignores key order and keys whose value is undefined.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    // Sends the written record through once more, so output that the reader itself could not take
    // back is caught too.
    expect(JSON.stringify(model.fromJson(JSON.parse(JSON.stringify(written))).toJson())).toBe(
      JSON.stringify(json),
    );
  });

  // Each entry carries one value of the wrong type and leaves the other record fields out, which
  // is no error by itself. The entries reach different depths: the envelope's own `msg`, a plain
  // field of `data`, a field of a record in a list, and a product price inside three nested
  // records.
  const wrongTypes: { name: string; model: Reader; json: unknown }[] = [
    { name: 'user credits as text', model: UserModel, json: envelope({ credits: '5' }) },
    { name: 'user id as number', model: UserModel, json: envelope({ userId: 7 }) },
    { name: 'membership vip as text', model: UserVipModel, json: envelope({ vip: 'gold' }) },
    { name: 'membership vip name as boolean', model: UserVipModel, json: envelope({ vip: { name: true } }) },
    { name: 'creation status as number', model: CreationDetailModel, json: envelope({ status: 1 }) },
    { name: 'creation model as list', model: CreationDetailModel, json: envelope({ model: [] }) },
    {
      name: 'list item urls as list',
      model: CreationListModel,
      json: envelope({ content: [{ urls: ['a', 'b'] }] }),
    },
    {
      name: 'case display as text',
      model: CasesListModel,
      json: envelope({ content: [{ display: 'true' }] }),
    },
    {
      name: 'work-lock lock as text',
      model: ConfigParamsModel,
      json: envelope({ switch: { workLock: [{ lock: 'true' }] } }),
    },
    {
      name: 'offer product price as text',
      model: ConfigParamsModel,
      json: envelope({ display: { retainPopup: { vip: { androidSell: '9.9' } } } }),
    },
    { name: 'product list data as record', model: VipListModel, json: envelope({ id: 'x' }) },
    { name: 'order as number', model: PaymentModel, json: envelope({ order: 1 }) },
    { name: 'envelope msg as record', model: UploadFileModel, json: { code: 'success', msg: {} } },
  ];
  it.each(wrongTypes)('$name fails the reader', ({ model, json }) => {
    expect(() => model.fromJson(json)).toThrow(JsonReadError);
  });

  it('reads missing and null alike as none, and writes none as null', () => {
    const a = UserVipModel.fromJson(envelope({ expireTime: null, vip: null }));
    const b = UserVipModel.fromJson(envelope({}));
    expect(a).toEqual(b);
    expect(a.data?.expireTime).toBeUndefined();
    expect(a.data?.vip).toBeUndefined();
    const out = a.toJson().data as JsonObject;
    // A plain field that is none is written as null, but a nested record that is none is left out.
    expect(out.expireTime).toBeNull();
    expect(out).not.toHaveProperty('vip');
    // The membership has eleven fields, as `userVipJson` lists them; without `vip` ten keys
    // remain.
    expect(Object.keys(out)).toHaveLength(10);
  });

  it('keeps numbers exactly as read', () => {
    const m = UserModel.fromJson(envelope({ credits: 0.1 + 0.2, loginTime: 1717171717171 }));
    // The sum is 0.30000000000000004 and `toBe` compares exactly, so rounding the credits on the
    // way would fail. The login time has 13 digits, more than a 32-bit integer can hold.
    expect(m.data?.credits).toBe(0.1 + 0.2);
    expect(m.data?.loginTime).toBe(1717171717171);
  });
});

describe('creation list item', () => {
  // With `urls` null the field is read as undefined, `splitPaths` falls back to the empty text,
  // and splitting that gives one empty entry, not an empty list.
  const cases = [
    {
      name: 'two references and two urls',
      json: { reference: 'a,b', urls: 'x,y' },
      refs: ['a', 'b'],
      urls: ['x', 'y'],
    },
    { name: 'missing reference and urls', json: {}, refs: [''], urls: [''] },
    { name: 'null urls', json: { reference: 'a', urls: null }, refs: ['a'], urls: [''] },
  ];
  it.each(cases)('$name', ({ json, refs, urls }) => {
    const item = CreationListContentModel.fromJson(json);
    expect(item.referenceList).toEqual(refs);
    expect(item.urlList).toEqual(urls);
    // The split lists are kept on the item but are not in its field table, and `toJson` writes by
    // that table.
    expect(item.toJson()).not.toHaveProperty('referenceList');
  });

  it('is made from a finished creation without its owner', () => {
    const detail = CreationDetailDataModel.fromJson(creationDetail);
    const item = CreationListContentModel.fromDetailModel(detail);
    expect(item.id).toBe('c-1');
    expect(item.urlList).toEqual(['out/1.jpg', 'out/2.jpg']);
    expect(item.referenceList).toEqual(['a/1.jpg', 'a/2.jpg']);
    expect(item.model?.id).toBe('model-1');
    // `fromDetailModel` drops `user` before building the item, and the item's table has the other
    // keys in the detail's order, so the text matches `creationItem` exactly.
    expect(JSON.stringify(item.toJson())).toBe(JSON.stringify(creationItem));
  });

  it('made from no creation has every field none', () => {
    const item = CreationListContentModel.fromDetailModel(undefined);
    expect(item.id).toBeUndefined();
    expect(item.referenceList).toEqual(['']);
    expect(item.urlList).toEqual(['']);
  });
});

describe('example case', () => {
  // Unlike a creation's paths, absent materials stay undefined instead of becoming a list with one
  // empty entry, so code using `materialList` must handle none.
  it.each([
    { name: 'materials split', materials: 'a.jpg,b.jpg', list: ['a.jpg', 'b.jpg'] },
    { name: 'one material', materials: 'a.jpg', list: ['a.jpg'] },
    { name: 'no materials', materials: undefined, list: undefined },
  ])('$name', ({ materials, list }) => {
    const page = CasesListModel.fromJson(envelope({ content: [{ cover: 'c.jpg', materials }] }));
    expect(page.data?.content?.[0].materialList).toEqual(list);
  });
});

describe('configuration', () => {
  it('reads switches, channel locks and offers', () => {
    const c = ConfigParamsModel.fromJson(configJson);
    expect(c.data?.switch?.popup).toBe(true);
    // The null lock sent for the second channel is read as undefined, not as false.
    expect(c.data?.switch?.workLock?.map((w) => [w.channel, w.lock])).toEqual([
      ['Huawei', true],
      ['xiaomi', undefined],
    ]);
    expect(c.data?.display?.permanentVip?.vip?.androidName).toBe('Lifetime membership');
  });

  it('without switch and display reads back equal with neither written', () => {
    const c = ConfigParamsModel.fromJson(envelope({}));
    expect(c.data?.switch).toBeUndefined();
    // A null in place of either record would fail here, so absent records must be left out of the
    // output.
    expect(c.toJson()).toEqual({ code: 'success', msg: 'ok', data: {} });
  });
});
