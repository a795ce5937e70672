import { ManualAppLifecycle, setAppLifecycle } from '../../platform/app_lifecycle';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { attachLogic, createScope, disposeScope, type LogicScope } from '../../core/utils/logic';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { Registry } from '../../core/utils/registry';
import { CreateParamUtil } from '../../utils/create_param_util';
import { CreateType } from '../../utils/create_type_util';
import { Api } from '../../apis/api';
import { CreateLogic } from './create_logic';

// The login and credit gates have their own tests; here every try passes them.
vi.mock('../../utils/creation/creation_gates', async (original) => ({
  ...(await original<typeof import('../../utils/creation/creation_gates')>()),
  passGates: async () => true,
}));

let lifecycle: ManualAppLifecycle;
let scope: LogicScope | null = null;

beforeEach(async () => {
  const prefs = new MemoryPreferences();
  // A cached cost record keeps the wizard from asking the server for one.
  prefs.data.set(PrefKeys.pictureModelData, JSON.stringify({ id: 'm1', ordinaryCredits: 2, vipCredits: 1 }));
  await PrefStore.open(prefs, new MemorySecureStorage());
  lifecycle = new ManualAppLifecycle();
  setAppLifecycle(lifecycle);
});

afterEach(() => {
  if (scope) disposeScope(scope);
  scope = null;
  setAppLifecycle(null);
  Registry.clear();
});

function openWizard(args: Record<string, unknown>): CreateLogic {
  scope = createScope('/lib/page/create_page', args);
  return attachLogic(scope, CreateLogic);
}

const stepsOf = (l: CreateLogic) =>
  l.state.steps.map((s) => [s.screen, s.headingKey, s.hintKey].filter(Boolean).join(':'));

describe('CreateLogic steps per kind', () => {
  const cases = [
    {
      name: 'interiorDesign',
      type: CreateType.interiorDesign,
      title: 'interiorDesign',
      steps: [
        'image:uploadRoomPhoto',
        'roomType:selectRoomType',
        'style:chooseDecoratingStyle',
        'colorStyle:chooseColorStyle',
      ],
    },
    {
      name: 'exteriorDesign',
      type: CreateType.exteriorDesign,
      title: 'exteriorDesign',
      steps: [
        'image:uploadPropertyPhotos',
        'roomType:selectRoomType',
        'style:chooseRenovationStyle',
        'colorStyle:chooseColorStyle',
      ],
    },
    {
      name: 'gardenDesign',
      type: CreateType.gardenDesign,
      title: 'gardenDesign',
      steps: ['image:uploadGardenPhoto', 'style:chooseRenovationStyle', 'colorStyle:chooseColorStyle'],
    },
    {
      name: 'replaceWall',
      type: CreateType.replaceWall,
      title: 'newWall',
      steps: ['image:uploadYourPhoto', 'color:choosePaintColor'],
    },
    {
      name: 'replaceFlooring',
      type: CreateType.replaceFlooring,
      title: 'newFlooring',
      steps: ['image:uploadYourPhoto', 'flooring:chooseFloorMaterial'],
    },
    {
      name: 'styleTransfer',
      type: CreateType.styleTransfer,
      title: 'styleTransfer',
      steps: ['image:uploadYourPhoto', 'image:uploadReferencePhoto'],
    },
    {
      name: 'universalModification replace',
      type: CreateType.universalModification,
      changeType: 'replace',
      title: 'replace',
      steps: ['image:uploadYourPhoto', 'text:enterWantReplace:enterWantReplaceHint'],
    },
    {
      name: 'universalModification increase',
      type: CreateType.universalModification,
      changeType: 'increase',
      title: 'increase',
      steps: ['image:uploadYourPhoto', 'text:enterWantAdd:enterWantAddHint'],
    },
    {
      name: 'universalModification eliminate',
      type: CreateType.universalModification,
      changeType: 'eliminate',
      title: 'eliminate',
      steps: ['image:uploadYourPhoto', 'text:enterWantDelete:enterWantDeleteHint'],
    },
    {
      name: 'universalModification with an unknown change type',
      type: CreateType.universalModification,
      changeType: 'Replace',
      title: null,
      steps: ['image:uploadYourPhoto', 'text'],
    },
    {
      name: 'floorPlan',
      type: CreateType.floorPlan,
      title: 'floorPlan',
      steps: [
        'image:uploadFloorPlan',
        'roomType:selectRoomType',
        'style:chooseRenovationStyle',
        'colorStyle:chooseColorStyle',
      ],
    },
    {
      name: 'fpfhc',
      type: CreateType.fpfhc,
      title: 'floorPlanTitle1',
      steps: [
        'image:uploadFloorPlan',
        'roomType:selectRoomType',
        'style:chooseRenovationStyle',
        'colorStyle:chooseColorStyle',
      ],
    },
    {
      name: 'fpcbev',
      type: CreateType.fpcbev,
      title: 'floorPlanTitle2',
      steps: ['image:uploadFloorPlan', 'style:chooseRenovationStyle'],
    },
    {
      name: 'fpcp',
      type: CreateType.fpcp,
      title: 'floorPlanTitle4',
      steps: ['image:uploadFloorPlan', 'style:chooseRenovationStyle'],
    },
    { name: 'fpccd', type: CreateType.fpccd, title: 'floorPlanTitle3', steps: ['image:uploadFloorPlan2'] },
    { name: 'ahdc', type: CreateType.ahdc, title: 'interiorDesignTitle1', steps: ['image:uploadRoomPhoto2'] },
    { name: 'aidm', type: CreateType.aidm, title: 'interiorDesignTitle2', steps: ['image:uploadRoomPhoto3'] },
    { name: 'ida', type: CreateType.ida, title: 'interiorDesignTitle3', steps: ['image:uploadRoomPhoto4'] },
    { name: 'furniture has its own screen', type: CreateType.furniture, title: null, steps: [] },
    { name: 'no kind at all', type: undefined, title: null, steps: [] },
  ];

  it.each(cases)('$name', ({ type, changeType, title, steps }) => {
    const l = openWizard({ type, changeType });
    expect(l.state.titleKey).toBe(title);
    expect(stepsOf(l)).toEqual(steps);
    expect(l.state.stepCount).toBe(steps.length);
    expect(l.state.stepIndex).toBe(0);
    expect(l.state.steps.every((s) => s.type === type)).toBe(true);
  });
});

describe('CreateLogic.initData with a picture address', () => {
  it.each([
    { name: 'interiorDesign skips its picture step', type: CreateType.interiorDesign, index: 1 },
    { name: 'other kinds still show it', type: CreateType.exteriorDesign, index: 0 },
  ])('$name', ({ type, index }) => {
    const l = openWizard({ type, imageUrl: '/creation/1.png' });
    expect(l.state.imageUrl).toBe('/creation/1.png');
    expect(l.state.stepIndex).toBe(index);
    expect(l.state.stepCount).toBe(4);
  });
});

describe('CreateLogic.stepChange', () => {
  const first = new Uint8Array([1, 2, 3]);
  const second = new Uint8Array([4, 5]);

  it('style transfer: the first picture fills imageBytes, the second the reference, then the request runs', async () => {
    const l = openWizard({ type: CreateType.styleTransfer });
    const request = vi.spyOn(l, 'requestCreate').mockResolvedValue();
    await l.stepChange({ imageBytes: first });
    expect(l.state.stepIndex).toBe(1);
    expect(request).not.toHaveBeenCalled();
    await l.stepChange({ imageBytes: second });
    expect(l.state.imageBytes).toBe(first);
    expect(l.state.referenceImageBytes).toBe(second);
    expect(l.state.stepIndex).toBe(1);
    expect(request).toHaveBeenCalledOnce();
  });

  it('keeps values the call does not name and awaits the request on the last step', async () => {
    const l = openWizard({ type: CreateType.interiorDesign });
    const [room] = CreateParamUtil.getInteriorDesignRoomTypeData();
    const [style] = CreateParamUtil.getInteriorDesignStyleData();
    let finished = false;
    vi.spyOn(l, 'requestCreate').mockImplementation(async () => {
      await Promise.resolve();
      finished = true;
    });
    await l.stepChange({ imageBytes: first });
    await l.stepChange({ roomType: room });
    await l.stepChange({ styleModel: style });
    expect(l.state.roomType).toBe(room);
    await l.stepChange({ colorStyleModel: null });
    expect(finished).toBe(true);
    expect(l.state).toMatchObject({ imageBytes: first, roomType: room, styleModel: style, stepIndex: 3 });
  });

  it('a one-step kind starts the request on the first Continue', async () => {
    const l = openWizard({ type: CreateType.ahdc });
    const request = vi.spyOn(l, 'requestCreate').mockResolvedValue();
    await l.stepChange({ imageBytes: first });
    expect(request).toHaveBeenCalledOnce();
    expect(l.state.stepIndex).toBe(0);
  });
});

describe('CreateLogic retry with another picture', () => {
  const first = new Uint8Array([1]);
  const second = new Uint8Array([2]);

  /** Each try's reference and fields, with every upload named after its picture's first byte. */
  function tries(l: CreateLogic): { references: (string | null)[]; uploads: number[] } {
    const seen = { references: [] as (string | null)[], uploads: [] as number[] };
    vi.spyOn(l.creation, 'upload').mockImplementation(async (bytes) => {
      seen.uploads.push(bytes![0]!);
      return `up/${bytes![0]}.jpg`;
    });
    // every try ends as a refused or failed one: the wizard stays, ready for another
    vi.spyOn(l.creation, 'run').mockImplementation(
      async (plan) => void seen.references.push(await plan.reference()),
    );
    return seen;
  }

  it.each([
    { name: 'construction drawing', type: CreateType.fpccd },
    { name: 'home analysis', type: CreateType.ahdc },
    { name: 'material analysis', type: CreateType.aidm },
    { name: 'renovation budget', type: CreateType.ida },
  ])('$name: the picture picked after a failed try is the one created from', async ({ type }) => {
    const l = openWizard({ type });
    const seen = tries(l);
    await l.stepChange({ imageBytes: first });
    await l.stepChange({ imageBytes: second });
    expect(seen.references).toEqual(['up/1.jpg', 'up/2.jpg']);
    expect(l.state.imageBytes).toBe(second);
    expect(l.state.referenceImageBytes).toBeNull();
  });

  it('the same picture again reuses its upload; style transfer keeps its first picture and uploads the new reference', async () => {
    const same = openWizard({ type: CreateType.ahdc });
    const once = tries(same);
    await same.stepChange({ imageBytes: first });
    await same.stepChange({ imageBytes: first });
    expect(once.uploads).toEqual([1]);
    disposeScope(scope!);

    const l = openWizard({ type: CreateType.styleTransfer });
    const seen = tries(l);
    await l.stepChange({ imageBytes: first });
    await l.stepChange({ imageBytes: second });
    const third = new Uint8Array([3]);
    await l.stepChange({ imageBytes: third });
    expect(seen.references).toEqual(['up/1.jpg,up/2.jpg', 'up/1.jpg,up/3.jpg']);
    expect(seen.uploads).toEqual([1, 2, 3]);
  });
});

describe('CreateLogic lifecycle', () => {
  it('follows the foreground, and its close hook stops watching and cancels the poll', () => {
    const l = openWizard({ type: CreateType.interiorDesign });
    expect(l.creation.isForeground).toBe(true);
    lifecycle.emit('inactive');
    expect(l.creation.isForeground).toBe(false);
    lifecycle.emit('resumed');
    expect(l.creation.isForeground).toBe(true);

    const tick = vi.fn();
    vi.useFakeTimers();
    try {
      l.creation.pollTimer = setInterval(() => tick(), 7000);
      disposeScope(scope!);
      scope = null;
      vi.advanceTimersByTime(20_000);
    } finally {
      vi.useRealTimers();
    }
    expect(tick).not.toHaveBeenCalled();
    expect(lifecycle.watching).toBe(0);
    expect(Registry.isRegistered(CreateLogic)).toBe(false);
  });

  it('fetches the picture model only when none is cached', async () => {
    const fetchModels = vi.spyOn(Api, 'postPictureModelList').mockRejectedValue(new Error('offline'));
    openWizard({ type: CreateType.interiorDesign });
    expect(fetchModels).not.toHaveBeenCalled();
    disposeScope(scope!);

    await PrefStore.remove(PrefKeys.pictureModelData);
    const l = openWizard({ type: CreateType.interiorDesign });
    expect(fetchModels).toHaveBeenCalledOnce();
    // the wizard opens all the same
    expect(l.state.stepCount).toBe(4);
  });
});
