/*
 * Checks how a stored picture's path becomes a loadable address, with or without a watermark, and
 * how text is encoded for that address. Each row compares the whole resulting string, so a change
 * in the order or spelling of the processing instructions makes a case fail. The base address is
 * set once up front because relative paths are joined to it.
 */
import { setDeployment, type Deployment } from './deployment';
import { OssImageUtil, urlSafeBase64 } from './oss_image_util';

// QXCoreUtil throws until an app is registered, so the logo path is supplied here and the logo
// cases need no registration.
vi.mock('./qx_core_util', () => ({
  QXCoreUtil: { getWatermarkPath: () => 'vantor/logo/watermark/vantor.png' },
}));

const FILES = 'https://files.example.test';
/**
 * URL-safe Base64 of the path in the mock above, so the two must change together. Its 32 bytes
 * give 43 characters once the single padding sign is dropped.
 */
const LOGO = 'dmFudG9yL2xvZ28vd2F0ZXJtYXJrL3ZhbnRvci5wbmc';
const TEXT_TAIL = ',size_36,color_D7D7D7,padx_80,pady_80';

beforeAll(() => {
  setDeployment({ fileBaseUrl: FILES } as Deployment);
});

describe('OssImageUtil.getImageUrl', () => {
  // Carries text, fill and transparency although the watermark is off, which shows that these
  // options alone add nothing to the address.
  const member = { useWatermark: false, waterText: 'Decorvia AI', fill: '1', t: '70' };
  const nonMember = { ...member, useWatermark: true };
  // In the two "existing" rows each instruction is looked up separately. An address with
  // /watermark but no query still gains the query and resize,p_50 before the watermark check
  // returns, while resize,w_200 is kept and only the watermark is appended.
  const cases = [
    { name: 'none gives empty', url: null, opts: {}, expected: '' },
    {
      name: 'relative path, no watermark',
      url: '/user/1/a.png',
      opts: {},
      expected: `${FILES}/user/1/a.png`,
    },
    { name: 'nothing inserted before a bare path', url: 'a.png', opts: {}, expected: `${FILES}a.png` },
    {
      name: 'full address kept as is',
      url: 'http://cdn.test/a.png',
      opts: {},
      expected: 'http://cdn.test/a.png',
    },
    { name: 'member download has no watermark', url: '/a.png', opts: member, expected: `${FILES}/a.png` },
    {
      name: 'logo watermark with defaults',
      url: 'https://cdn.test/a.png',
      opts: { useWatermark: true },
      expected: `https://cdn.test/a.png?x-oss-process=image/resize,p_50/watermark,image_${LOGO},g_se,x_10,y_10,fill_0,t_100`,
    },
    {
      name: 'non-member text watermark',
      url: '/a.png',
      opts: nonMember,
      expected: `${FILES}/a.png?x-oss-process=image/resize,p_50/watermark,text_RGVjb3J2aWEgQUk,rotate_45,fill_1,t_70${TEXT_TAIL}`,
    },
    {
      name: 'existing watermark only gains the missing parts',
      url: 'https://cdn.test/a.png/watermark,text_eA',
      opts: nonMember,
      expected: 'https://cdn.test/a.png/watermark,text_eA?x-oss-process=image/resize,p_50',
    },
    {
      name: 'existing processing and resize are not repeated',
      url: 'https://cdn.test/a.png?x-oss-process=image/resize,w_200',
      opts: { useWatermark: true },
      expected: `https://cdn.test/a.png?x-oss-process=image/resize,w_200/watermark,image_${LOGO},g_se,x_10,y_10,fill_0,t_100`,
    },
  ];
  it.each(cases)('$name', ({ url, opts, expected }) => {
    expect(OssImageUtil.getImageUrl(url, opts)).toBe(expected);
  });

  it.each([
    { name: 'logo', opts: { useWatermark: true } },
    { name: 'text', opts: nonMember },
  ])('is idempotent for the $name watermark', ({ opts }) => {
    // The first result starts with https and holds the query, resize and watermark parts, so the
    // second pass neither prefixes the base address again nor appends anything.
    const once = OssImageUtil.getImageUrl('/x/y.jpg', opts);
    expect(OssImageUtil.getImageUrl(once, opts)).toBe(once);
  });
});

describe('urlSafeBase64', () => {
  // The first text is 10 UTF-8 bytes, which gives 14 characters after two padding signs are
  // removed; its "+" becomes "-" and its "/" becomes "_".
  it.each([
    { name: 'UTF-8 text with both URL-unsafe characters', text: '装修AI?>', expected: '6KOF5L-uQUk_Pg' },
    { name: 'no padding', text: 'Decorvia AI', expected: 'RGVjb3J2aWEgQUk' },
    { name: 'empty', text: '', expected: '' },
  ])('$name', ({ text, expected }) => {
    expect(urlSafeBase64(text)).toBe(expected);
  });
});
