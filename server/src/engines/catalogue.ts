/**
 * The wizard's fixed lists as the service knows them: each entry's canonical English name (the app's key)
 * first, then every other name a user may have picked it by, in English, simplified and traditional
 * Chinese. The app sends the name in its current language; engines read English.
 */
type Entry = readonly [canonical: string, ...names: string[]];

/**
 * Each member needs a list in CATALOGUES, because the Record type there requires every key.
 */
export type CatalogueField = 'scene' | 'style' | 'color' | 'floor' | 'view';

/**
 * The first name of an entry is what lookups return, so changing it changes what callers receive,
 * while names after it only add ways to match. A name counts as a whole, commas and slashes
 * included: the view entries start with a long camera description that is one single name. A
 * spelling shared by simplified and traditional Chinese, such as 浴室, is listed once.
 */
export const CATALOGUES: Record<CatalogueField, readonly Entry[]> = {
  scene: [
    ['living room', '客厅', '客廳'],
    ['Bedroom', '卧室', '臥室'],
    ['kitchen', '厨房', '廚房'],
    ['bathroom', '浴室'],
    ['dining room', '餐厅', '餐廳'],
    ['study room', '书房', '書房'],
    ['baby room', '婴儿房', '嬰兒房'],
    ['home office', '家庭办公室', '家庭辦公室'],
    ['gaming room', '电竞房', '電競房'],
    ['other', '其他'],
    ['house', '房屋'],
    ['apartment', '公寓楼', '公寓樓'],
    ['yard', '院子', '庭院'],
    ['villa', '别墅', '別墅'],
    ['swimming pool', '泳池'],
    ['ranch', '牧场', '牧場'],
    ['office', '办公室', '辦公室'],
    ['tower', '塔楼', '塔樓'],
  ],
  style: [
    ['Modern', '现代风格', '現代風格'],
    ['cozy', '舒适风格', '舒適風格', '舒适', '舒適'],
    ['Luxury Style', '奢华风格', '奢華風格'],
    ['Minimalist Style', '极简风格', '極簡風格'],
    ['Scandinavian Style', 'Scandinavian', '北欧风格', '北歐風格'],
    ['Farmhouse Style', '农舍风格', '農舍風格'],
    ['Biophilic Style', '生物友好风格', '生物友善風格'],
    ['Mid-Century Modern Style', 'Mid-Century', '中世纪风格', '中世紀風格'],
    ['Airbnb Style', '爱彼迎风格', '愛彼迎風格'],
    ['Zen Style', '禅修风格', '禪修風格'],
    ['Japandi Style', '日式北欧风格', '日式北歐風格'],
    ['Mediterranean Style', 'Mediterranean', '地中海风格', '地中海風格'],
    ['Coastal Style', '海岸风格', '海岸風格'],
    ['Cartoon Style', '卡通风格', '卡通風格'],
    ['Concrete Style', '混凝土风格', '混凝土風格'],
    ['Industrial Style', '工业风格', '工業風格'],
    ['Bohemian Style', '波西米亚风', '波希米亞風'],
    ['Baroque Style', '巴洛克风', '巴洛克風'],
    ['Rainbow Style', '彩虹风格', '彩虹風格'],
    ['Cyberpunk Style', '赛博朋克', '賽博朋克'],
    ['Horror Style', '恐怖风格', '恐怖風格'],
    ['Vintage Style', '复古风', '復古風', '复古风格', '復古風格'],
    ['Futuristic Tech Style', 'Futuristic', '未来科技风', '未來科技風', '未来风格', '未來風格'],
    ['Gothic Style', '哥特风格', '歌德風格'],
    ['Tropical Style', '热带风格', '熱帶風格'],
    ['Country Style', '乡村风格', '鄉村風格'],
    ['anystyle', 'Any Style', '无风格', '無風格'],
    ['English Garden', '英式花园', '英式花園'],
    ['French Garden', '法式花园', '法國花園'],
  ],
  color: [
    ['random color', '随机风格', '隨機風格'],
    ['Black, White, Gold', 'High-Contrast Neutrals', '高对比中性', '高對比中性'],
    ['Forest Green, Sandy Beige, Terracotta', 'Calming Earth Tones', '平静大地色', '平靜大地色'],
    ['Sage Green, Lavender, Fog Gray', 'Misty Garden Tones', '迷雾花园色', '迷霧花園色'],
    ['Cream, Taupe, Light Beige', 'Comfortable Beiges', '舒适米色', '舒適米色'],
    ['Blush Pink, Rose Gold, Magenta', 'Pink Moods', '粉色心情', '粉紅色心情'],
    ['Teal, Orange, Yellow', 'Retro Trends', '复古流行', '復古流行'],
    ['Terracotta, Sea Blue, Sandy Brown', 'Terra Coast', '泰拉海岸'],
  ],
  floor: [
    ['Wooden Floor / Wood Flooring', 'Wooden Floor', '木地板'],
    ['Polished Concrete / Concrete Flooring', 'Polished Concrete', '混凝水泥'],
    ['Oak Wood Floor / Oak Flooring', 'Oak Wood Floor', '橡木地板'],
    ['Marble / Marble Flooring', 'Marble', '大理石'],
    ['Walnut Wood', '核桃木'],
    ['Burgundy', '勃艮第'],
    ['Cobblestone', '鹅卵石', '鵝卵石'],
    ['Ebony', '乌木地板', '烏木地板'],
    ['Peacock Green', '孔雀绿', '孔雀綠'],
    ['Tuscan Beige / Tuscan Sand', 'Tuscan Beige', '托斯卡纳米', '托斯卡奈米'],
  ],
  view: [
    [
      'Straight-on view, One-point perspective, Full room shot, Symmetrical composition',
      'Front view (long)',
      '正面远景',
      '正面遠景',
    ],
    [
      'Angled view, Three-quarter view, Two-point perspective, Diagonal composition, Spacious',
      'Side view (long)',
      '侧面远景',
      '側面遠景',
    ],
    ['Medium shot, Straight-on close-up, Frontal detail shot, Eye level', 'Front view (medium)', '正面中景'],
    [
      'Angled close-up, Side profile shot, Depth of field, Bokeh',
      'Side view (medium)',
      '侧面中景',
      '側面中景',
    ],
  ],
};

/**
 * Makes lookups ignore case and spacing: "  Living   Room " becomes "living room". It does not
 * convert between simplified and traditional characters, which is why entries list both forms.
 */
const fold = (v: string) => v.replace(/\s+/g, ' ').trim().toLowerCase();

/**
 * Built once when the module loads, so later changes to CATALOGUES would not reach lookups. Each
 * field has its own map, so the same name can stand in two fields without clashing.
 */
const INDEX = Object.fromEntries(
  Object.entries(CATALOGUES).map(([field, entries]) => {
    const names = new Map<string, string>();
    // The canonical name is indexed along with its aliases, so a value that is already canonical
    // maps to itself. If two entries of a field share a folded name, the earlier entry keeps it,
    // which makes list order matter.
    for (const entry of entries) for (const n of entry) if (!names.has(fold(n))) names.set(fold(n), entry[0]);
    // Object.fromEntries loses the exact keys, hence the cast; it holds because the pairs come
    // from CATALOGUES itself.
    return [field, names];
  }),
) as Record<CatalogueField, Map<string, string>>;

/** The canonical English entry a catalogue value names, in whichever language; null when it names none. */
export function canonicalName(field: CatalogueField, value: string): string | null {
  // The value is folded the same way as the index keys, otherwise they would not meet. For the
  // floor field, " marble " gives "Marble / Marble Flooring", while "Concrete" gives null because
  // part of a name is no match. A name from another field is not found either: "Modern" is a
  // style, so asking for it as a scene gives null.
  return INDEX[field].get(fold(value)) ?? null;
}
