import type { MessageKey } from '../../core/translations/tr';
import { Logic } from '../../core/utils/logic';
import type { ScreenArgs } from '../../core/utils/navigator';
import { CreateType, type ModificationKey } from '../../utils/create_type_util';
import { PictureModelStore } from '../../controllers/picture_model_store';
import { wizardGenerateFields } from '../../utils/creation/creation_fields';
import { passGates } from '../../utils/creation/creation_gates';
import { CreationRequest } from '../../utils/creation/creation_request';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { CreateLoadingPage } from './create_loading/create_loading_page';
import { CreateState, type CreateStep, type CreateStepScreen, type CreateStepValues } from './create_state';

type Row = readonly [CreateStepScreen, MessageKey | null, MessageKey | null];

const image = (heading: MessageKey): Row => ['image', heading, null];
const roomType: Row = ['roomType', 'selectRoomType', null];
const style = (heading: MessageKey): Row => ['style', heading, null];
const colorStyle: Row = ['colorStyle', 'chooseColorStyle', null];

const rows = new Map<CreateType, { titleKey: MessageKey; steps: readonly Row[] }>([
  [
    CreateType.interiorDesign,
    {
      titleKey: 'interiorDesign',
      steps: [image('uploadRoomPhoto'), roomType, style('chooseDecoratingStyle'), colorStyle],
    },
  ],
  [
    CreateType.exteriorDesign,
    {
      titleKey: 'exteriorDesign',
      steps: [image('uploadPropertyPhotos'), roomType, style('chooseRenovationStyle'), colorStyle],
    },
  ],
  [
    CreateType.gardenDesign,
    {
      titleKey: 'gardenDesign',
      steps: [image('uploadGardenPhoto'), style('chooseRenovationStyle'), colorStyle],
    },
  ],
  [
    CreateType.replaceWall,
    { titleKey: 'newWall', steps: [image('uploadYourPhoto'), ['color', 'choosePaintColor', null]] },
  ],
  [
    CreateType.replaceFlooring,
    { titleKey: 'newFlooring', steps: [image('uploadYourPhoto'), ['flooring', 'chooseFloorMaterial', null]] },
  ],
  [
    CreateType.styleTransfer,
    { titleKey: 'styleTransfer', steps: [image('uploadYourPhoto'), image('uploadReferencePhoto')] },
  ],
  [
    CreateType.floorPlan,
    {
      titleKey: 'floorPlan',
      steps: [image('uploadFloorPlan'), roomType, style('chooseRenovationStyle'), colorStyle],
    },
  ],
  [
    CreateType.fpfhc,
    {
      titleKey: 'floorPlanTitle1',
      steps: [image('uploadFloorPlan'), roomType, style('chooseRenovationStyle'), colorStyle],
    },
  ],
  [
    CreateType.fpcbev,
    { titleKey: 'floorPlanTitle2', steps: [image('uploadFloorPlan'), style('chooseRenovationStyle')] },
  ],
  [
    CreateType.fpcp,
    { titleKey: 'floorPlanTitle4', steps: [image('uploadFloorPlan'), style('chooseRenovationStyle')] },
  ],
  [CreateType.fpccd, { titleKey: 'floorPlanTitle3', steps: [image('uploadFloorPlan2')] }],
  [CreateType.ahdc, { titleKey: 'interiorDesignTitle1', steps: [image('uploadRoomPhoto2')] }],
  [CreateType.aidm, { titleKey: 'interiorDesignTitle2', steps: [image('uploadRoomPhoto3')] }],
  [CreateType.ida, { titleKey: 'interiorDesignTitle3', steps: [image('uploadRoomPhoto4')] }],
]);

const changeTypes = new Map<string, { titleKey: MessageKey; textKey: MessageKey; hintKey: MessageKey }>([
  ['replace', { titleKey: 'replace', textKey: 'enterWantReplace', hintKey: 'enterWantReplaceHint' }],
  ['increase', { titleKey: 'increase', textKey: 'enterWantAdd', hintKey: 'enterWantAddHint' }],
  ['eliminate', { titleKey: 'eliminate', textKey: 'enterWantDelete', hintKey: 'enterWantDeleteHint' }],
]);

/**
 * The wizard's title and steps for a kind. `furniture`, `custom` and a missing kind have their own screens
 * or none, so they get no steps.
 */
export function createSteps(
  type: CreateType | null,
  changeType: ModificationKey | null | undefined,
): { titleKey: MessageKey | null; steps: CreateStep[] } {
  if (!type) return { titleKey: null, steps: [] };
  const step = ([screen, headingKey, hintKey]: Row): CreateStep => ({ screen, type, headingKey, hintKey });
  if (type === CreateType.universalModification) {
    const texts = changeType ? changeTypes.get(changeType) : undefined;
    return {
      titleKey: texts?.titleKey ?? null,
      steps: [step(image('uploadYourPhoto')), step(['text', texts?.textKey ?? null, texts?.hintKey ?? null])],
    };
  }
  const row = rows.get(type);
  if (!row) return { titleKey: null, steps: [] };
  return { titleKey: row.titleKey, steps: row.steps.map(step) };
}

/** The creation wizard: shows the kind's steps one by one and collects what each hands back. */
export class CreateLogic extends Logic<CreateState, ScreenArgs<typeof TQRouteUtil.createPage>> {
  state = new CreateState();
  /** Made by the init hook; the close hook cancels it, and with it a running poll. */
  creation!: CreationRequest;

  override onInit(): void {
    this.initData();
    this.creation = new CreationRequest(TQRouteUtil.createPage, CreateLoadingPage);
    PictureModelStore.ensure();
  }

  override onClose(): void {
    this.creation.cancel();
  }

  initData(): void {
    const s = this.state;
    const { imageUrl, type, changeType } = this.args;
    s.imageUrl = imageUrl || null;
    s.type = type;
    s.stepIndex = 0;
    const { titleKey, steps } = createSteps(s.type, changeType);
    s.titleKey = titleKey;
    s.steps = steps;
    // A generated picture handed back for refinement is the room photo already.
    if (s.type === CreateType.interiorDesign && s.imageUrl) s.stepIndex = 1;
    s.stepCount = steps.length;
  }

  /** A step reports its result; after the last step the generation request runs (and is awaited). */
  async stepChange(values: CreateStepValues): Promise<void> {
    const s = this.state;
    if (values.imageBytes) {
      // Only style transfer has a second picture (its second step). Everywhere else a picture picked anew,
      // after a refused or failed try, replaces the first, and the address of the first upload goes with it.
      if (s.type === CreateType.styleTransfer && s.stepIndex > 0) {
        s.referenceImageBytes = values.imageBytes;
      } else if (values.imageBytes !== s.imageBytes) {
        s.imageBytes = values.imageBytes;
        s.imageUrl = null;
      }
    }
    if (values.roomType !== undefined) s.roomType = values.roomType;
    if (values.styleModel !== undefined) s.styleModel = values.styleModel;
    if (values.colorStyleModel !== undefined) s.colorStyleModel = values.colorStyleModel;
    if (values.colorStr !== undefined) s.colorStr = values.colorStr;
    if (values.floorModel !== undefined) s.floorModel = values.floorModel;
    if (values.prompt !== undefined) s.prompt = values.prompt;
    if (values.viewModel !== undefined) s.viewModel = values.viewModel;
    if (s.stepIndex + 1 < s.stepCount) {
      s.stepIndex++;
      this.update();
      return;
    }
    // The last step stays on screen, so after a refused request its button can be tapped again.
    await this.requestCreate();
  }

  /** The picture step's close button drops the address the wizard was opened with. */
  clearImageUrl(): void {
    this.state.imageUrl = null;
    this.update();
  }

  /**
   * Gates, uploads, generation, progress, then the lock or the result poll. The first upload's address is
   * kept while its picture stays, so a retry of this wizard uploads it no more; the style reference is
   * uploaded on every try.
   */
  async requestCreate(): Promise<void> {
    if (!(await passGates())) return;
    const s = this.state;
    const creation = this.creation;
    await creation.run({
      reference: async () => {
        if (!s.imageUrl) {
          s.imageUrl = await creation.upload(s.imageBytes);
          // the picture step now shows the address, so its × clears what is kept
          this.update();
        }
        if (!s.imageUrl) return null;
        if (s.type !== CreateType.styleTransfer) return s.imageUrl;
        const second = await creation.upload(s.referenceImageBytes);
        return second ? `${s.imageUrl},${second}` : null;
      },
      fields: wizardGenerateFields(s),
      lockedPicture: { imageBytes: s.imageBytes, imageUrl: s.imageUrl },
      unlockOffer: true,
      uploadsGuarded: true,
    });
  }
}
