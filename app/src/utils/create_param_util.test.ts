/*
 * Checks the wizard's catalogue lists: which name an entry gives in the stored language, which key
 * and picture it carries, and whether the server recognises it. The language tests open an
 * in-memory preference store first, because entries read the language from there. The last group
 * runs the app's lists through the server's own `canonicalName`, so a rename on either side alone
 * shows up here.
 */
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStorage } from '../platform/secure_storage';
import { PrefKeys, PrefStore } from '../core/utils/pref_store';
import { CreateParamUtil } from './create_param_util';
import { ANY_STYLE_IMAGE } from '../models/design_style_model';
import { canonicalName } from '../../../server/src/engines/catalogue';

/**
 * Opens a new store holding at most the language; null leaves the key absent, as on a first start.
 */
async function withLanguage(stored: string | null): Promise<void> {
  const prefs = new MemoryPreferences();
  if (stored) prefs.data.set(PrefKeys.appLanguage, stored);
  await PrefStore.open(prefs, new MemorySecureStorage());
}

describe('catalogue names sent to the server', () => {
  // `pick` counts from zero, so 4 is the fifth style. The key stays the same in every language and
  // can differ from the name sent: `Mid-Century Modern Style` is sent as `Mid-Century` in English.
  // With nothing stored, the simplified Chinese name is used.
  const cases = [
    {
      name: 'English: fifth interior style',
      stored: 'en_US',
      pick: 4,
      expected: 'Scandinavian',
      key: 'Scandinavian Style',
    },
    {
      name: 'English: eighth interior style',
      stored: 'en_US',
      pick: 7,
      expected: 'Mid-Century',
      key: 'Mid-Century Modern Style',
    },
    {
      name: 'English: twelfth interior style',
      stored: 'en_US',
      pick: 11,
      expected: 'Mediterranean',
      key: 'Mediterranean Style',
    },
    { name: 'traditional Chinese', stored: 'zh_HK', pick: 23, expected: '歌德風格', key: 'Gothic Style' },
    { name: 'nothing stored', stored: null, pick: 0, expected: '现代风格', key: 'Modern' },
  ];
  it.each(cases)('$name', async ({ stored, pick, expected, key }) => {
    await withLanguage(stored);
    const entry = CreateParamUtil.getInteriorDesignStyleData()[pick];
    expect(entry.key).toBe(key);
    expect(entry.getLanguageName()).toBe(expected);
  });

  it('follows a language change on the next call', async () => {
    await withLanguage('zh_CN');
    // The same entry object is kept through both changes, which proves that the name is looked up
    // on each call and not fixed when the list is built.
    const flooring = CreateParamUtil.getNewFlooringData()[9];
    expect(flooring.getLanguageName()).toBe('托斯卡纳米');
    await PrefStore.setString(PrefKeys.appLanguage, 'zh_HK');
    expect(flooring.getLanguageName()).toBe('托斯卡奈米');
    await PrefStore.setString(PrefKeys.appLanguage, 'en_US');
    expect(flooring.getLanguageName()).toBe('Tuscan Beige');
  });

  // The stored `zh_Hant_TW` is not the `zh_HK` used above, yet it must select the traditional
  // column as well.
  it('names every traditional-Chinese entry from its own column', async () => {
    await withLanguage('zh_Hant_TW');
    const all = [
      ...CreateParamUtil.getInteriorDesignStyleData(),
      ...CreateParamUtil.getGardenDesignStyleData(),
      ...CreateParamUtil.getExteriorDesignRoomTypeData(),
      ...CreateParamUtil.getColorStyleData(),
    ];
    expect(all.map((e) => e.getLanguageName())).toEqual(all.map((e) => e.nameTC));
  });
});

describe('catalogue entries', () => {
  // Keys are case-sensitive here: the garden list has `Cozy`, the other two `cozy`. Each `list` is
  // a function, so the lookup runs inside its test.
  const spots = [
    {
      name: 'garden starts with capital Cozy',
      list: () => CreateParamUtil.getGardenDesignStyleData(),
      at: 0,
      key: 'Cozy',
      image: 'assets/dataImgs/img_hysj_.png',
    },
    {
      name: 'interior keeps lower-case cozy',
      list: () => CreateParamUtil.getInteriorDesignStyleData(),
      at: 1,
      key: 'cozy',
      image: 'assets/dataImgs/img_snsj_ssfg.png',
    },
    {
      name: 'exterior keeps lower-case cozy',
      list: () => CreateParamUtil.getExteriorDesignStyleData(),
      at: 2,
      key: 'cozy',
      image: 'assets/dataImgs/img_wgsj_ssfg.png',
    },
    {
      name: 'colour scheme key names the colours',
      list: () => CreateParamUtil.getColorStyleData(),
      at: 1,
      key: 'Black, White, Gold',
      image: 'assets/imgs/img_color_style2.png',
    },
    {
      name: 'room types have no picture',
      list: () => CreateParamUtil.getInteriorDesignRoomTypeData(),
      at: 9,
      key: 'other',
      image: null,
    },
    {
      name: 'camera views have no picture',
      list: () => CreateParamUtil.getAngleDistanceData(),
      at: 3,
      key: 'Angled close-up, Side profile shot, Depth of field, Bokeh',
      image: null,
    },
  ];
  it.each(spots)('$name', ({ list, at, key, image }) => {
    expect(list()[at]).toMatchObject({ key, image });
  });

  // The tile is found by position, so a style appended after it would fail here.
  it.each([
    { name: 'interior', list: () => CreateParamUtil.getInteriorDesignStyleData() },
    { name: 'exterior', list: () => CreateParamUtil.getExteriorDesignStyleData() },
    { name: 'garden', list: () => CreateParamUtil.getGardenDesignStyleData() },
  ])('$name styles end with the Any Style tile', ({ list }) => {
    const last = list().at(-1)!;
    expect(last).toMatchObject({ key: 'anystyle', nameEN: 'Any Style', image: ANY_STYLE_IMAGE });
    expect(last.isAnyStyle).toBe(true);
  });

  // Callers may change what they get. Renaming an entry and removing another from `a` must reach
  // neither a later lookup nor the static list, so the entries have to be copied along with the
  // array.
  it('gives equal but separate lists on every lookup', () => {
    const a = CreateParamUtil.getExteriorDesignStyleData();
    const b = CreateParamUtil.getExteriorDesignStyleData();
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    expect(a[0]).not.toBe(b[0]);
    a[0].nameEN = 'changed';
    a.pop();
    const c = CreateParamUtil.getExteriorDesignStyleData();
    expect(c).toEqual(b);
    expect(CreateParamUtil.exteriorDesignStyleDataList[0].nameEN).toBe('Modern');
  });

  it('lists paint colours as opaque hex and the case pictures with their extensions', () => {
    // Exactly six upper-case digits: `#010101` passes, while a short form or one with an alpha
    // part does not.
    expect(CreateParamUtil.colorValueDataList.every((c) => /^#[0-9A-F]{6}$/.test(c))).toBe(true);
    expect(CreateParamUtil.colorValueDataList.at(-1)).toBe('#010101');
    // The first picture is a png and the rest are jpg, so the extension cannot be worked out from
    // the number.
    expect(CreateParamUtil.floorPlanCaseDataList).toEqual([
      'assets/dataImgs/img_anli_hxsj_1.png',
      'assets/dataImgs/img_anli_hxsj_2.jpg',
      'assets/dataImgs/img_anli_hxsj_3.jpg',
      'assets/dataImgs/img_anli_hxsj_4.jpg',
    ]);
    // File numbers start at one, so index 3 is picture 4.
    expect(CreateParamUtil.newWallCaseDataList[3]).toBe('assets/dataImgs/img_xqm_4.png');
  });
});

describe('the service knows every name the wizard sends', () => {
  // `as const` keeps each `field` a literal type instead of a plain string.
  const lists = [
    { field: 'scene', list: CreateParamUtil.interiorDesignRoomTypeDataList },
    { field: 'scene', list: CreateParamUtil.exteriorDesignRoomTypeDataList },
    { field: 'style', list: CreateParamUtil.interiorDesignStyleDataList },
    { field: 'style', list: CreateParamUtil.exteriorDesignStyleDataList },
    { field: 'style', list: CreateParamUtil.gardenDesignStyleDataList },
    { field: 'color', list: CreateParamUtil.colorStyleDataList },
    { field: 'floor', list: CreateParamUtil.newFlooringDataList },
    { field: 'view', list: CreateParamUtil.angleDistanceList },
  ] as const;

  // The position keeps titles apart where a field has several lists; the first style list becomes
  // `style list 3`.
  it.each(lists.map((l, i) => ({ ...l, name: `${l.field} list ${i + 1}` })))(
    '$name: each entry, by any of its names, is its own key to the engines',
    ({ field, list }) => {
      // The wizard sends the name in the user's language, so all three names must lead back to the
      // key, and the key to itself. Case is ignored, which lets `Cozy` and `cozy` match one engine
      // entry. An unknown name gives undefined, which fails the comparison, and `shown` names the
      // culprit in the failure message.
      for (const e of list)
        for (const shown of [e.key, e.nameEN, e.nameCN, e.nameTC])
          expect(canonicalName(field, shown)?.toLowerCase(), shown).toBe(e.key.toLowerCase());
    },
  );
});
