import { tr, type MessageKey } from '../core/translations/tr';

/** Which modification the universal-modification wizard starts with. */
export type ModificationKey = 'replace' | 'increase' | 'eliminate';

/** The creation kinds the server can make; `sceneCode` is sent as "scenario" and comes back as "scene". */
export class CreateType {
  private static readonly all: CreateType[] = [];

  static readonly interiorDesign = new CreateType('interiorDesign', 'interior', 'interiorDesign');
  static readonly exteriorDesign = new CreateType('exteriorDesign', 'exterior', 'exteriorDesign');
  static readonly gardenDesign = new CreateType('gardenDesign', 'garden', 'gardenDesign');
  static readonly styleTransfer = new CreateType('styleTransfer', 'style', 'styleTransfer');
  static readonly universalModification = new CreateType(
    'universalModification',
    'replace',
    'universalModification',
  );
  static readonly replaceFlooring = new CreateType('replaceFlooring', 'floor', 'newFlooring');
  static readonly replaceWall = new CreateType('replaceWall', 'wall', 'newWall');
  static readonly floorPlan = new CreateType('floorPlan', 'fpr', 'floorPlan');
  static readonly furniture = new CreateType('furniture', 'furniture', 'FurnitureFitting');
  static readonly custom = new CreateType('custom', 'custom', 'customDecoration');
  static readonly fpcbev = new CreateType('fpcbev', 'fpcbev', 'floorPlanTitle2');
  static readonly fpfhc = new CreateType('fpfhc', 'fpfhc', 'floorPlanTitle1');
  static readonly ida = new CreateType('ida', 'ida', 'interiorDesignTitle3');
  static readonly aidm = new CreateType('aidm', 'aidm', 'interiorDesignTitle2');
  static readonly ahdc = new CreateType('ahdc', 'ahdc', 'interiorDesignTitle1');
  static readonly fpccd = new CreateType('fpccd', 'fpccd', 'floorPlanTitle3');
  static readonly fpcp = new CreateType('fpcp', 'fpcp', 'floorPlanTitle4');

  readonly index: number;

  private constructor(
    readonly name: string,
    readonly sceneCode: string,
    readonly titleKey: MessageKey,
  ) {
    this.index = CreateType.all.length;
    CreateType.all.push(this);
  }

  static get values(): readonly CreateType[] {
    return CreateType.all;
  }

  /**
   * The kind stored under `sceneCode`, compared exactly. A creation whose scene is empty or unknown to this
   * version gives null, and the detail screen then shows no title rather than a wrong one.
   */
  static convert(sceneCode: string | null | undefined): CreateType | null {
    return CreateType.all.find((t) => t.sceneCode === sceneCode) ?? null;
  }

  /** The title in the language chosen at the moment of the call. */
  toString(): string {
    return tr(this.titleKey);
  }
}
