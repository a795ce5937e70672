/*
 * Holds the fixed content of the home page as typed constants, plus the small mutable state its
 * logic works on. Texts are stored as message keys and pictures as asset paths, so nothing here
 * depends on the current language. A tapped entry, modification or card carries the CreateType or
 * ModificationKey that says what was chosen. HomeState points at two of the lists, while the page
 * imports the card rows directly. The order of each list is the order on screen.
 */
import type { CardPicture } from '../../components/items/home_card_item';
import type { MessageKey } from '../../core/translations/tr';
import { CreateType, type ModificationKey } from '../../utils/create_type_util';
import { AnimationController } from './animation_controller';

/**
 * A chip of the top row. key is set when type is universalModification, where the type alone would
 * not tell replace, increase and eliminate apart; for the other types it is null.
 */
export interface HomeEntry {
  name: MessageKey;
  type: CreateType;
  key: ModificationKey | null;
}

/**
 * A tile of the modification row. Unlike HomeEntry it needs no type field: its key is never null
 * and already names the modification. The page also uses key as the React key and in the test id,
 * so it must be unique within the list.
 */
export interface HomeModification {
  img: string;
  title: MessageKey;
  desc: MessageKey;
  key: ModificationKey;
}

/**
 * A picture card, small or large; the size is chosen by the page and not stored here. The picture
 * is either a single img or a before and after pair.
 */
export interface HomeCard {
  /** Stable id for taps in tests and analytics. */
  id: string;
  title: MessageKey;
  desc: MessageKey;
  button: MessageKey;
  picture: CardPicture;
  /** The wizard's kind; null for furniture fitting, which has a screen of its own. */
  type: CreateType | null;
}

const img = (name: string): string => `assets/dataImgs/${name}`;
/**
 * Builds both paths of a before-and-after preview from one stem. pair('img_home_snsj', 'jpg')
 * gives assets/dataImgs/img_home_snsj_q.jpg as before and assets/dataImgs/img_home_snsj_h.jpg as
 * after. The extension is passed without its dot, and both files must share it.
 */
const pair = (stem: string, ext: string): CardPicture => ({
  before: img(`${stem}_q.${ext}`),
  after: img(`${stem}_h.${ext}`),
});

/**
 * Position matters here: the page gives the entry at index 0 the dark style and draws the first
 * four in the first frame. name serves as label, React key and test id, so a repeated name would
 * clash even with a different type.
 */
export const kHomeEntryList: readonly HomeEntry[] = [
  { name: 'interiorDesign', type: CreateType.interiorDesign, key: null },
  { name: 'exteriorDesign', type: CreateType.exteriorDesign, key: null },
  { name: 'floorPlan', type: CreateType.floorPlan, key: null },
  { name: 'gardenDesign', type: CreateType.gardenDesign, key: null },
  { name: 'styleTransfer', type: CreateType.styleTransfer, key: null },
  { name: 'replace', type: CreateType.universalModification, key: 'replace' },
  { name: 'increase', type: CreateType.universalModification, key: 'increase' },
  { name: 'eliminate', type: CreateType.universalModification, key: 'eliminate' },
  { name: 'newWall', type: CreateType.replaceWall, key: null },
  { name: 'newFlooring', type: CreateType.replaceFlooring, key: null },
];

/**
 * The keys match those of the three universalModification chips above, so a tile and its chip
 * stand for the same choice.
 */
export const kHomeModificationList: readonly HomeModification[] = [
  { img: img('img_home_th.png'), title: 'replace', desc: 'replaceDesc', key: 'replace' },
  { img: img('img_home_zj.png'), title: 'increase', desc: 'increaseDesc', key: 'increase' },
  { img: img('img_home_yc.png'), title: 'eliminate', desc: 'eliminateDesc', key: 'eliminate' },
];

/** The floor-plan row; "Bespoke Interiors" comes before "Construction Drawings" despite their key numbers. */
export const kFloorPlanCards: readonly HomeCard[] = [
  {
    id: 'fpfhc',
    title: 'floorPlanTitle1',
    desc: 'floorPlanDesc1',
    button: 'design',
    picture: { img: img('img_home_hxtqwdz.jpg') },
    type: CreateType.fpfhc,
  },
  {
    id: 'fpcbev',
    title: 'floorPlanTitle2',
    desc: 'floorPlanDesc2',
    button: 'design',
    picture: { img: img('img_home_qw3d.jpg') },
    type: CreateType.fpcbev,
  },
  {
    id: 'fpcp',
    title: 'floorPlanTitle4',
    desc: 'floorPlanDesc4',
    button: 'design',
    picture: { img: img('img_home_zzsj.jpg') },
    type: CreateType.fpcp,
  },
  {
    id: 'fpccd',
    title: 'floorPlanTitle3',
    desc: 'floorPlanDesc3',
    button: 'design',
    picture: { img: img('img_home_zzsgt.jpg') },
    type: CreateType.fpccd,
  },
];

/**
 * The first two cards appear in the first frame and the others one frame later, so moving a card
 * changes what is seen at start. Button texts differ by card: design, estimate or decomposition.
 */
export const kInteriorCards: readonly HomeCard[] = [
  {
    id: 'interiorDesign',
    title: 'interiorDesign',
    desc: 'redesignInterior',
    button: 'design',
    picture: pair('img_home_snsj', 'jpg'),
    type: CreateType.interiorDesign,
  },
  {
    id: 'ida',
    title: 'interiorDesignTitle3',
    desc: 'interiorDesignDesc3',
    button: 'estimate',
    picture: { img: img('img_home_zxbj.jpg') },
    type: CreateType.ida,
  },
  {
    id: 'aidm',
    title: 'interiorDesignTitle2',
    desc: 'interiorDesignDesc2',
    button: 'decomposition',
    picture: { img: img('img_home_jzwl.jpg') },
    type: CreateType.aidm,
  },
  {
    id: 'ahdc',
    title: 'interiorDesignTitle1',
    desc: 'interiorDesignDesc1',
    button: 'decomposition',
    picture: { img: img('img_home_dpfxt.jpg') },
    type: CreateType.ahdc,
  },
];

/**
 * Kept apart from the large cards because its place on the page varies: it goes before or after
 * the modification row depending on the language.
 */
export const kGardenCard: HomeCard = {
  id: 'gardenDesign',
  title: 'gardenDesign',
  desc: 'redesignGarden',
  button: 'design',
  picture: pair('img_home_hysj', 'jpg'),
  type: CreateType.gardenDesign,
};

/**
 * Drawn as one section after the first frame, so none of these pictures is requested by the first
 * render. Ids have to stay unique, since they become React keys and test ids.
 */
export const kLargeCards: readonly HomeCard[] = [
  {
    id: 'exteriorDesign',
    title: 'exteriorDesign',
    desc: 'redesignExterior',
    button: 'design',
    picture: pair('img_home_wgsj', 'png'),
    type: CreateType.exteriorDesign,
  },
  {
    id: 'furnitureFitting',
    title: 'FurnitureFitting',
    desc: 'FurnitureFittingDesc',
    button: 'design',
    picture: { img: img('icon_home_jzsz.png') },
    type: null,
  },
  {
    id: 'styleTransfer',
    title: 'styleTransfer',
    desc: 'redesignStyleTransfer',
    button: 'design',
    picture: { img: img('img_home_fgzy.png') },
    type: CreateType.styleTransfer,
  },
  {
    id: 'newWall',
    title: 'newWall',
    desc: 'newPaint',
    button: 'design',
    picture: pair('img_home_xqm', 'png'),
    type: CreateType.replaceWall,
  },
  {
    id: 'newFlooring',
    title: 'newFlooring',
    desc: 'newFlooringDesc',
    button: 'design',
    picture: pair('img_home_xdb', 'png'),
    type: CreateType.replaceFlooring,
  },
];

/**
 * The mutable fields start at neutral values, so the page can render before anything has been
 * loaded: divider at 0, no controller, and the ordinary pill instead of the lifetime button.
 */
export class HomeState {
  /** The previews' 3-second sweep; created in init, released in close. */
  controller: AnimationController | null = null;
  /** Divider position of every before-and-after preview, 0 to 1. */
  sliderValue = 0;
  /**
   * Chooses between two header buttons; both call the same onTapVip and carry the same test id.
   */
  showPermanentVip = false;
  /**
   * This list and the next are the module constants themselves, not copies, so a change made
   * through one HomeState would show in others. The readonly types guard against that at compile
   * time.
   */
  readonly entryList = kHomeEntryList;
  readonly modificationList = kHomeModificationList;
}
