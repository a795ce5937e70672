/*
 * Holds the wizard's fixed choices as tuples and serves them in two forms. A getter builds its
 * frozen catalogue on first access and then returns that same array; the matching get...Data()
 * method passes the catalogue through lookup(), which makes a fresh, changeable array of
 * DesignStyleModel. Example pictures and paint colours are plain frozen string arrays, built when
 * the module loads. The row constants and helpers must stay above the class, because its static
 * initialisers read them at load time.
 */
import { ANY_STYLE_IMAGE, DesignStyleModel, type DesignStyleJson } from '../models/design_style_model';

/** key, nameEN, nameCN, nameTC, image */
type Row = readonly [string, string, string, string, string | null];

/**
 * Both folder prefixes are read by the template strings of the row tables while the module loads,
 * so they have to be declared before the first table.
 */
const D = 'assets/dataImgs/';
const I = 'assets/imgs/';
/**
 * One tuple shared by the three style lists. Each catalogue turns it into its own object, so the
 * lists share the text and the picture but not the entry.
 */
const ANY: Row = ['anystyle', 'Any Style', '无风格', '無風格', ANY_STYLE_IMAGE];

/**
 * The first four columns are all strings, so the compiler does not notice two swapped names. Keys
 * differ within this list, and a key may be longer than its label: 'Mid-Century Modern Style' is
 * shown in English as 'Mid-Century'. wizardGenerateFields sends what getLanguageName() returns,
 * not the key, so editing a name can change the request as well as the screen.
 */
const interiorStyleRows: readonly Row[] = [
  ['Modern', 'Modern', '现代风格', '現代風格', `${D}img_snsj_xdfg.png`],
  ['cozy', 'cozy', '舒适风格', '舒適風格', `${D}img_snsj_ssfg.png`],
  ['Luxury Style', 'Luxury Style', '奢华风格', '奢華風格', `${D}img_snsj_shfg.png`],
  ['Minimalist Style', 'Minimalist Style', '极简风格', '極簡風格', `${D}img_snsj_jjfg.png`],
  ['Scandinavian Style', 'Scandinavian', '北欧风格', '北歐風格', `${D}img_snsj_bofg.png`],
  ['Farmhouse Style', 'Farmhouse Style', '农舍风格', '農舍風格', `${D}img_snsj_nsfg.png`],
  ['Biophilic Style', 'Biophilic Style', '生物友好风格', '生物友善風格', `${D}img_snsj_swyhfg.png`],
  ['Mid-Century Modern Style', 'Mid-Century', '中世纪风格', '中世紀風格', `${D}img_snsj_zsjfg.png`],
  ['Airbnb Style', 'Airbnb Style', '爱彼迎风格', '愛彼迎風格', `${D}img_snsj_abyfg.png`],
  ['Zen Style', 'Zen Style', '禅修风格', '禪修風格', `${D}img_snsj_cxfg.png`],
  ['Japandi Style', 'Japandi Style', '日式北欧风格', '日式北歐風格', `${D}img_snsj_rsbofg.png`],
  ['Mediterranean Style', 'Mediterranean', '地中海风格', '地中海風格', `${D}img_snsj_dzhfg.png`],
  ['Coastal Style', 'Coastal Style', '海岸风格', '海岸風格', `${D}img_snsj_hafg.png`],
  ['Cartoon Style', 'Cartoon Style', '卡通风格', '卡通風格', `${D}img_snsj_ktfg.png`],
  ['Concrete Style', 'Concrete Style', '混凝土风格', '混凝土風格', `${D}img_snsj_hntfg.png`],
  ['Industrial Style', 'Industrial Style', '工业风格', '工業風格', `${D}img_snsj_gyfg.png`],
  ['Bohemian Style', 'Bohemian Style', '波西米亚风', '波希米亞風', `${D}img_snsj_bxmyf.png`],
  ['Baroque Style', 'Baroque Style', '巴洛克风', '巴洛克風', `${D}img_snsj_blkf.png`],
  ['Rainbow Style', 'Rainbow Style', '彩虹风格', '彩虹風格', `${D}img_snsj_chfg.png`],
  ['Cyberpunk Style', 'Cyberpunk Style', '赛博朋克', '賽博朋克', `${D}img_snsj_sbpk.png`],
  ['Horror Style', 'Horror Style', '恐怖风格', '恐怖風格', `${D}img_snsj_kbfg.png`],
  ['Vintage Style', 'Vintage Style', '复古风', '復古風', `${D}img_snsj_fgf.png`],
  ['Futuristic Tech Style', 'Futuristic', '未来科技风', '未來科技風', `${D}img_snsj_wlkjf.png`],
  ['Gothic Style', 'Gothic Style', '哥特风格', '歌德風格', `${D}img_snsj_gtfg.png`],
  ['Tropical Style', 'Tropical Style', '热带风格', '熱帶風格', `${D}img_snsj_rdfg.png`],
  ['Country Style', 'Country Style', '乡村风格', '鄉村風格', `${D}img_snsj_xcfg.png`],
  ANY,
];

/**
 * Keys recur across the style lists with other pictures and sometimes other labels: 'Futuristic
 * Tech Style' has the English name 'Futuristic' indoors and its full name here. A key therefore
 * identifies an entry only together with its list.
 */
const exteriorStyleRows: readonly Row[] = [
  ['Modern', 'Modern', '现代风格', '現代風格', `${D}img_wgsj_xdfg.png`],
  ['Vintage Style', 'Vintage Style', '复古风格', '復古風格', `${D}img_wgsj_fgfg.png`],
  ['cozy', 'cozy', '舒适风格', '舒適風格', `${D}img_wgsj_ssfg.png`],
  ['Zen Style', 'Zen Style', '禅修风格', '禪修風格', `${D}img_wgsj_cxfg.png`],
  ['Country Style', 'Country Style', '乡村风格', '鄉村風格', `${D}img_wgsj_xcfg.png`],
  ['Minimalist Style', 'Minimalist Style', '极简风格', '極簡風格', `${D}img_wgsj_jjfg.png`],
  ['Tropical Style', 'Tropical Style', '热带风格', '熱帶風格', `${D}img_wgsj_rdfg.png`],
  ['Luxury Style', 'Luxury Style', '奢华风格', '奢華風格', `${D}img_wgsj_shfg.png`],
  ['Mediterranean Style', 'Mediterranean Style', '地中海风格', '地中海風格', `${D}img_wgsj_dzhfg.png`],
  ['Futuristic Tech Style', 'Futuristic Tech Style', '未来风格', '未來風格', `${D}img_wgsj_wlfg.png`],
  ['Farmhouse Style', 'Farmhouse Style', '农舍风格', '農舍風格', `${D}img_wgsj_nsfg.png`],
  ANY,
];

/**
 * Key spelling is per list and nothing here normalises it: 'Cozy' is capitalised in this table and
 * lower case in the interior and exterior ones, so a comparison across lists has to allow for
 * letter case.
 */
const gardenStyleRows: readonly Row[] = [
  // The asset name really ends in "_" before the extension.
  ['Cozy', 'Cozy', '舒适', '舒適', `${D}img_hysj_.png`],
  ['English Garden', 'English Garden', '英式花园', '英式花園', `${D}img_hysj_yshy.png`],
  ['French Garden', 'French Garden', '法式花园', '法國花園', `${D}img_hysj_fshy.png`],
  ['Modern', 'Modern', '现代风格', '現代風格', `${D}img_hysj_xdfg.png`],
  ['Country Style', 'Country Style', '乡村风格', '鄉村風格', `${D}img_hysj_xcfg.png`],
  ['Minimalist Style', 'Minimalist Style', '极简风格', '極簡風格', `${D}img_hysj_jjfg.png`],
  ['Tropical Style', 'Tropical Style', '热带风格', '熱帶風格', `${D}img_hysj_rdfg.png`],
  ['Luxury Style', 'Luxury Style', '奢华风格', '奢華風格', `${D}img_hysj_shfg.png`],
  ['Mediterranean Style', 'Mediterranean Style', '地中海风格', '地中海風格', `${D}img_hysj_dzhfg.png`],
  ['Zen Style', 'Zen Style', '禅修风格', '禪修風格', `${D}img_hysj_cxfg.png`],
  ANY,
];

/**
 * Room types carry no picture. Their null image passes through the catalogue and lookup()
 * unchanged into fromJson, so code reading these entries must accept null.
 */
const interiorRoomTypeRows: readonly Row[] = [
  ['living room', 'living room', '客厅', '客廳', null],
  ['Bedroom', 'Bedroom', '卧室', '臥室', null],
  ['kitchen', 'kitchen', '厨房', '廚房', null],
  ['bathroom', 'bathroom', '浴室', '浴室', null],
  ['dining room', 'dining room', '餐厅', '餐廳', null],
  ['study room', 'study room', '书房', '書房', null],
  ['baby room', 'baby room', '婴儿房', '嬰兒房', null],
  ['home office', 'home office', '家庭办公室', '家庭辦公室', null],
  ['gaming room', 'gaming room', '电竞房', '電競房', null],
  ['other', 'other', '其他', '其他', null],
];

/**
 * The key 'other' also ends the interior list, so it does not tell by itself which of the two
 * lists a choice came from.
 */
const exteriorRoomTypeRows: readonly Row[] = [
  ['house', 'house', '房屋', '房屋', null],
  ['apartment', 'apartment', '公寓楼', '公寓樓', null],
  ['yard', 'yard', '院子', '庭院', null],
  ['villa', 'villa', '别墅', '別墅', null],
  ['swimming pool', 'swimming pool', '泳池', '泳池', null],
  ['ranch', 'ranch', '牧场', '牧場', null],
  ['office', 'office', '办公室', '辦公室', null],
  ['tower', 'tower', '塔楼', '塔樓', null],
  ['other', 'other', '其他', '其他', null],
];

/**
 * Here the key spells out the colours while the names give the palette a title: 'Black, White,
 * Gold' appears as 'High-Contrast Neutrals'. The picture numbers are written into the rows, not
 * derived from the position, so reordering rows keeps each picture with its palette. 'random
 * color' is an ordinary row; nothing in this table picks a colour.
 */
const colorStyleRows: readonly Row[] = [
  ['random color', 'random color', '随机风格', '隨機風格', `${I}img_color_style1.png`],
  ['Black, White, Gold', 'High-Contrast Neutrals', '高对比中性', '高對比中性', `${I}img_color_style2.png`],
  [
    'Forest Green, Sandy Beige, Terracotta',
    'Calming Earth Tones',
    '平静大地色',
    '平靜大地色',
    `${I}img_color_style3.png`,
  ],
  [
    'Sage Green, Lavender, Fog Gray',
    'Misty Garden Tones',
    '迷雾花园色',
    '迷霧花園色',
    `${I}img_color_style4.png`,
  ],
  ['Cream, Taupe, Light Beige', 'Comfortable Beiges', '舒适米色', '舒適米色', `${I}img_color_style5.png`],
  ['Blush Pink, Rose Gold, Magenta', 'Pink Moods', '粉色心情', '粉紅色心情', `${I}img_color_style6.png`],
  ['Teal, Orange, Yellow', 'Retro Trends', '复古流行', '復古流行', `${I}img_color_style7.png`],
  ['Terracotta, Sea Blue, Sandy Brown', 'Terra Coast', '泰拉海岸', '泰拉海岸', `${I}img_color_style8.png`],
];

/**
 * Some keys hold two wordings joined by a slash, such as 'Marble / Marble Flooring' for the label
 * 'Marble'. The key is kept as one string and is not split on the way to the model.
 */
const newFlooringRows: readonly Row[] = [
  ['Wooden Floor / Wood Flooring', 'Wooden Floor', '木地板', '木地板', `${D}img_xdb_mdb.png`],
  [
    'Polished Concrete / Concrete Flooring',
    'Polished Concrete',
    '混凝水泥',
    '混凝水泥',
    `${D}img_xdb_hnsn.png`,
  ],
  ['Oak Wood Floor / Oak Flooring', 'Oak Wood Floor', '橡木地板', '橡木地板', `${D}img_xdb_xmdb.png`],
  ['Marble / Marble Flooring', 'Marble', '大理石', '大理石', `${D}img_xdb_dls.png`],
  ['Walnut Wood', 'Walnut Wood', '核桃木', '核桃木', `${D}img_xdb_htm.png`],
  ['Burgundy', 'Burgundy', '勃艮第', '勃艮第', `${D}img_xdb_bkd.png`],
  ['Cobblestone', 'Cobblestone', '鹅卵石', '鵝卵石', `${D}img_xdb_ers.png`],
  ['Ebony', 'Ebony', '乌木地板', '烏木地板', `${D}img_xdb_wmdb.png`],
  ['Peacock Green', 'Peacock Green', '孔雀绿', '孔雀綠', `${D}img_xdb_kql.png`],
  ['Tuscan Beige / Tuscan Sand', 'Tuscan Beige', '托斯卡纳米', '托斯卡奈米', `${D}img_xdb_tsknm.png`],
];

/**
 * The key is a whole comma-separated description of the shot and the names are short labels, so
 * the two are not interchangeable. The image is null, as for the room types.
 */
const angleDistanceRows: readonly Row[] = [
  [
    'Straight-on view, One-point perspective, Full room shot, Symmetrical composition',
    'Front view (long)',
    '正面远景',
    '正面遠景',
    null,
  ],
  [
    'Angled view, Three-quarter view, Two-point perspective, Diagonal composition, Spacious',
    'Side view (long)',
    '侧面远景',
    '側面遠景',
    null,
  ],
  [
    'Medium shot, Straight-on close-up, Frontal detail shot, Eye level',
    'Front view (medium)',
    '正面中景',
    '正面中景',
    null,
  ],
  [
    'Angled close-up, Side profile shot, Depth of field, Bokeh',
    'Side view (medium)',
    '侧面中景',
    '側面中景',
    null,
  ],
];

/**
 * Readonly at both levels for the compiler, matching the two levels that catalogue() freezes at
 * run time: the array and each entry.
 */
type Catalogue = readonly Readonly<DesignStyleJson>[];

/** Built on first use and kept; frozen so no caller can change what the next lookup gives. */
function catalogue(rows: readonly Row[]): () => Catalogue {
  // Null means not built yet. A built list is never null, even for an empty table, so the mapping
  // runs at most once per catalogue.
  let built: Catalogue | null = null;
  // The first call maps and freezes, later calls return the stored array, so repeated reads give
  // the same reference. Freezing the array alone would leave its entries writable, hence the inner
  // freeze; the fields are strings or null, so nothing deeper needs it.
  return () =>
    (built ??= Object.freeze(
      rows.map(([key, nameEN, nameCN, nameTC, image]) =>
        Object.freeze({ key, image, nameCN, nameEN, nameTC }),
      ),
    ));
}

/**
 * map() on a frozen array returns an ordinary one, so the caller may sort or extend the result.
 * Two calls give different arrays; do not compare them by reference.
 */
function lookup(list: Catalogue): DesignStyleModel[] {
  // The spread hands fromJson an unfrozen copy, so whatever it does with its argument cannot reach
  // the shared entry. A shallow copy is enough because the fields are strings or null.
  return list.map((json) => DesignStyleModel.fromJson({ ...json }));
}

/**
 * The number of extensions sets the number of paths, and numbering starts at 1: cases('img_xdb_')
 * gives assets/dataImgs/img_xdb_1.png to img_xdb_4.png. The result is frozen because one array
 * serves all callers.
 */
const cases = (prefix: string, exts: readonly string[] = ['png', 'png', 'png', 'png']): readonly string[] =>
  Object.freeze(exts.map((ext, i) => `${D}${prefix}${i + 1}.${ext}`));

/** The fixed parameter lists of the creation wizard. Every lookup hands out new objects the caller may change. */
export class CreateParamUtil {
  /**
   * These fields hold the functions made by catalogue(), not the lists, so loading the class maps
   * no rows; that waits for the getter's call.
   */
  private static readonly interiorStyles = catalogue(interiorStyleRows);
  private static readonly exteriorStyles = catalogue(exteriorStyleRows);
  private static readonly gardenStyles = catalogue(gardenStyleRows);
  private static readonly interiorRoomTypes = catalogue(interiorRoomTypeRows);
  private static readonly exteriorRoomTypes = catalogue(exteriorRoomTypeRows);
  private static readonly colorStyles = catalogue(colorStyleRows);
  private static readonly newFloorings = catalogue(newFlooringRows);
  private static readonly angleDistances = catalogue(angleDistanceRows);

  /**
   * Gives the shared frozen array without copying. Writing to it or to an entry throws in module
   * code; use the get...Data() method for objects to change.
   */
  static get interiorDesignStyleDataList(): Catalogue {
    return this.interiorStyles();
  }
  static get exteriorDesignStyleDataList(): Catalogue {
    return this.exteriorStyles();
  }
  static get gardenDesignStyleDataList(): Catalogue {
    return this.gardenStyles();
  }
  static get interiorDesignRoomTypeDataList(): Catalogue {
    return this.interiorRoomTypes();
  }
  static get exteriorDesignRoomTypeDataList(): Catalogue {
    return this.exteriorRoomTypes();
  }
  static get colorStyleDataList(): Catalogue {
    return this.colorStyles();
  }
  static get newFlooringDataList(): Catalogue {
    return this.newFloorings();
  }
  static get angleDistanceList(): Catalogue {
    return this.angleDistances();
  }

  /** Paint colours: drawn opaque, sent to the server as written, "#" included. */
  static readonly colorValueDataList: readonly string[] = Object.freeze([
    '#F5F5F5',
    '#898483',
    '#FADDAF',
    '#BA8A68',
    '#FFCEDB',
    '#E4AB92',
    '#F26B54',
    '#FED92F',
    '#92C17C',
    '#047605',
    '#008280',
    '#1653C5',
    '#020086',
    '#E5E6FC',
    '#E7AEFE',
    '#853A02',
    '#FFE3AC',
    '#7EEFC1',
    '#628CA7',
    '#010101',
  ]);

  /**
   * Shares its prefix with the interior style pictures; the digits after it keep the names apart
   * from those.
   */
  static readonly interiorDesignCaseDataList = cases('img_snsj_');
  static readonly exteriorDesignCaseDataList = cases('img_wgsj_');
  static readonly gardenDesignCaseDataList = cases('img_hysj_');
  static readonly newFlooringCaseDataList = cases('img_xdb_');
  static readonly newWallCaseDataList = cases('img_xqm_');
  /**
   * Extensions go by position: the first path ends in 1.png, the other three in 2.jpg, 3.jpg and
   * 4.jpg. A fifth example needs a fifth extension.
   */
  static readonly floorPlanCaseDataList = cases('img_anli_hxsj_', ['png', 'jpg', 'jpg', 'jpg']);

  /**
   * Goes through the getter to the catalogue, then lookup(). These methods reach the lists through
   * `this`, so call them on the class; passed as a bare callback they would lose it and throw.
   */
  static getInteriorDesignStyleData(): DesignStyleModel[] {
    return lookup(this.interiorDesignStyleDataList);
  }
  static getExteriorDesignStyleData(): DesignStyleModel[] {
    return lookup(this.exteriorDesignStyleDataList);
  }
  static getGardenDesignStyleData(): DesignStyleModel[] {
    return lookup(this.gardenDesignStyleDataList);
  }
  static getInteriorDesignRoomTypeData(): DesignStyleModel[] {
    return lookup(this.interiorDesignRoomTypeDataList);
  }
  static getExteriorDesignRoomTypeData(): DesignStyleModel[] {
    return lookup(this.exteriorDesignRoomTypeDataList);
  }
  static getColorStyleData(): DesignStyleModel[] {
    return lookup(this.colorStyleDataList);
  }
  static getNewFlooringData(): DesignStyleModel[] {
    return lookup(this.newFlooringDataList);
  }
  static getAngleDistanceData(): DesignStyleModel[] {
    return lookup(this.angleDistanceList);
  }
}
