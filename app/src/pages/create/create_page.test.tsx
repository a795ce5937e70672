import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setAppLifecycle, ManualAppLifecycle } from '../../platform/app_lifecycle';
import { setImageCompressor } from '../../platform/image_compress';
import { setMediaService, type MediaAsset, type MediaService } from '../../platform/media';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { setCurrentLocale } from '../../core/translations/tr';
import { setDeployment, type Deployment } from '../../core/utils/deployment';
import { Navigator, type ScreenArgs } from '../../core/utils/navigator';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { NavigatorHost } from '../../core/utils/navigator_host';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { Registry } from '../../core/utils/registry';
import { LoadingOverlay } from '../../core/components/loading_overlay';
import { QX_BUTTON_DEBOUNCE_MS } from '../../core/components/qx_button';
import { Messages } from '../../translations/messages';
import { CreateType } from '../../utils/create_type_util';
import { CreateLogic } from './create_logic';
import { CreatePage } from './create_page';
import type { CreateStepValues } from './create_state';
import { logged } from '../../../test/console_capture';
import { untypedNavigator } from '../../../test/untyped_navigator';

const CREATE = TQRouteUtil.createPage;
const casePicture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7, 7]);
/**
 * Differs from casePicture on purpose: the bytes a step reports show whether its picture went
 * through the compressor or was passed on as fetched.
 */
const compressed = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);

/**
 * Tests set these fields before tapping a button. Left alone they act like a user who cancels: an
 * empty album and no camera picture.
 */
class FakeMedia implements MediaService {
  album: MediaAsset[] = [];
  camera: MediaAsset | null = null;
  async pickImages() {
    return this.album;
  }
  async capture() {
    return this.camera;
  }
}

let media: FakeMedia;
/**
 * Holds what the steps handed over, in order, and starts empty for each test. Index 0 is the first
 * Continue, even when the wizard opened past its picture step.
 */
let reported: CreateStepValues[];

function Below() {
  return <p data-testid="below">below</p>;
}

beforeAll(() => {
  Messages.register();
  // Only the file address is filled in; the cast hides that the other deployment fields are
  // undefined here.
  setDeployment({ fileBaseUrl: 'http://127.0.0.1:9/files' } as Deployment);
  let n = 0;
  // The counter gives each blob its own address, blob:test/1 and then blob:test/2. These are plain
  // assignments that vi.restoreAllMocks does not undo, so setting them once for the file is
  // enough.
  URL.createObjectURL = () => `blob:test/${++n}`;
  URL.revokeObjectURL = () => {};
});

beforeEach(async () => {
  const prefs = new MemoryPreferences();
  prefs.data.set(PrefKeys.appLanguage, 'en_US');
  // The logic's init hook calls PictureModelStore.ensure, which asks the server when no model is
  // cached; this record keeps that request out of the tests.
  prefs.data.set(PrefKeys.pictureModelData, JSON.stringify({ id: 'm1' }));
  await PrefStore.open(prefs, new MemorySecureStorage());
  setCurrentLocale('en_US');
  setAppLifecycle(new ManualAppLifecycle());
  media = new FakeMedia();
  setMediaService(media);
  // An empty file is refused with null. Anything else yields the same fixed bytes, whatever went
  // in.
  setImageCompressor({ compress: async (f) => (f.size > 0 ? new Blob([compressed]) : null) });
  // A new Response is built per call because a response body can be read only once. Addresses
  // containing "missing" answer 404, the others return the case picture.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      url.includes('missing') ? new Response('', { status: 404 }) : new Response(casePicture),
    ),
  );
  reported = [];
  // The page below gives the wizard something to return to, which the back arrow test checks
  // through the current route.
  Navigator.setRoutes([
    { name: '/below', page: Below },
    { name: CREATE, page: CreatePage },
  ]);
  render(<NavigatorHost />);
  act(() => void untypedNavigator.toNamed('/below'));
});

afterEach(() => {
  act(() => Navigator.reset());
  LoadingOverlay.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setMediaService(null);
  setImageCompressor(null);
  setAppLifecycle(null);
  setCurrentLocale(null);
  Registry.clear();
});

/**
 * Opens the wizard and returns its live logic. The spies are put on after the page has mounted, so
 * they catch calls made later through the logic object, such as those from Continue.
 */
async function openWizard(args: ScreenArgs<typeof CREATE>) {
  await act(async () => void Navigator.toNamed(CREATE, args));
  const logic = Registry.find(CreateLogic);
  // The bound original has to be taken before the spy replaces it; calling logic.stepChange inside
  // the mock would call the mock again without end.
  const real = logic.stepChange.bind(logic);
  vi.spyOn(logic, 'stepChange').mockImplementation((v) => {
    reported.push(v);
    return real(v);
  });
  // Reaching the last step then runs no gates, uploads or generation, and the step stays on
  // screen.
  vi.spyOn(logic, 'requestCreate').mockResolvedValue();
  return logic;
}

const goOnButton = () => screen.getByTestId('create-go-on');
/**
 * The state is read from aria-disabled, not from the native disabled property; a button without
 * the attribute counts as enabled.
 */
const isEnabled = (el: HTMLElement) => el.getAttribute('aria-disabled') !== 'true';

/** "Continue" is debounced; the tap lands once the debounce has run. */
async function tapGoOn() {
  // The fake clock must be in place before the click, or the debounce timer would be created on
  // the real one and advancing would not fire it. The finally block brings real timers back even
  // when the tap throws.
  vi.useFakeTimers();
  try {
    fireEvent.click(goOnButton());
    await act(async () => {
      vi.advanceTimersByTime(QX_BUTTON_DEBOUNCE_MS + 10);
    });
  } finally {
    vi.useRealTimers();
  }
  // An empty async act lets promise work started by the tap, and the renders it causes, settle
  // before the test looks at the screen.
  await act(async () => {});
}

async function tap(testId: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

/**
 * Yields one boolean per indicator bar, true for the active one, and an empty list when no
 * indicator is shown.
 */
const bars = () => screen.queryAllByTestId('create-step-bar').map((b) => b.dataset.active === 'true');

describe('CreatePage', () => {
  it('opens interiorDesign with a picture address on the room-type step, second bar black', async () => {
    await openWizard({ type: CreateType.interiorDesign, imageUrl: '/creation/1.png' });
    expect(screen.getByTestId('tq-app-bar')).toHaveTextContent('Interior Design');
    // The address makes initData start interiorDesign at step index 1 of 4, hence the second bar.
    expect(bars()).toEqual([false, true, false, false]);
    expect(screen.getByTestId('select-type-create')).toHaveTextContent('Select your room type');
  });

  it.each([CreateType.fpccd, CreateType.ahdc, CreateType.aidm, CreateType.ida])(
    'a one-step kind (%s) shows no indicator',
    async (type) => {
      await openWizard({ type });
      expect(screen.queryByTestId('create-step-indicator')).toBeNull();
      expect(screen.getByTestId('select-image-create')).toBeInTheDocument();
    },
  );

  it('the back arrow closes the whole wizard', async () => {
    await openWizard({ type: CreateType.gardenDesign });
    await tap('tq-app-bar-back');
    expect(Navigator.currentRoute).toBe('/below');
    expect(Registry.isRegistered(CreateLogic)).toBe(false);
  });

  it('the PRO button opens the membership offer', async () => {
    await openWizard({ type: CreateType.gardenDesign });
    // The spy comes after openWizard because opening the wizard itself goes through
    // Navigator.toNamed and would be swallowed.
    const open = vi.spyOn(Navigator, 'toNamed').mockResolvedValue(undefined);
    await tap('create-pro');
    expect(open).toHaveBeenCalledWith('/lib/page/member_pay_page');
  });
});

describe('picture step', () => {
  it('Continue waits for a picture and is disabled again after the close button', async () => {
    await openWizard({ type: CreateType.replaceWall });
    expect(isEnabled(goOnButton())).toBe(false);
    media.album = [{ file: new Blob([new Uint8Array(10)]), name: 'a.jpg' }];
    await tap('create-upload-photos');
    expect(isEnabled(goOnButton())).toBe(true);
    expect(screen.queryByTestId('create-case-row')).toBeNull();
    await tap('create-image-close');
    expect(isEnabled(goOnButton())).toBe(false);
    expect(screen.getByTestId('create-case-row')).toBeInTheDocument();
  });

  it.each([
    {
      name: 'a cancelled album',
      pick: (m: FakeMedia) => void (m.album = []),
      button: 'create-upload-photos',
      toast: null,
    },
    {
      name: 'an album entry without a file',
      pick: (m: FakeMedia) => void (m.album = [{ file: null, name: 'x' }]),
      button: 'create-upload-photos',
      toast: null,
    },
    {
      name: 'a cancelled camera',
      pick: (m: FakeMedia) => void (m.camera = null),
      button: 'create-on-site-shooting',
      toast: null,
    },
    {
      name: 'a picture the compressor refuses, with a message',
      // A zero-byte blob makes the stub compressor return null. Unlike a cancelled pick, this has
      // to tell the user why nothing was chosen.
      pick: (m: FakeMedia) => void (m.album = [{ file: new Blob([]), name: 'x' }]),
      button: 'create-upload-photos',
      toast: "This picture can't be used. Please choose another photo.",
    },
  ])('$name leaves the step without a picture', async ({ pick, button, toast }) => {
    await openWizard({ type: CreateType.replaceWall });
    pick(media);
    await tap(button);
    expect(isEnabled(goOnButton())).toBe(false);
    expect(screen.getByTestId('create-image-empty')).toBeInTheDocument();
    expect(LoadingOverlay.currentToast).toBe(toast);
    // The loading overlay must be gone on these early exits too, or it would keep covering the
    // step.
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it('a camera picture is compressed and handed to the wizard', async () => {
    const logic = await openWizard({ type: CreateType.replaceWall });
    media.camera = { file: new Blob([new Uint8Array(50)]), name: 'c.jpg' };
    await tap('create-on-site-shooting');
    await tapGoOn();
    expect(reported).toEqual([{ imageBytes: compressed }]);
    expect(logic.state.imageBytes).toEqual(compressed);
    expect(screen.getByTestId('select-color-create')).toBeInTheDocument();
  });

  it('a case picture counts as picked and goes out as stored', async () => {
    await openWizard({ type: CreateType.ahdc });
    await tap('create-case-2');
    // Test ids count from 0 and the file names from 1, so case 2 loads the picture numbered 3.
    expect(fetch).toHaveBeenCalledWith('assets/dataImgs/img_snsj_3.png');
    expect(isEnabled(goOnButton())).toBe(true);
    await tapGoOn();
    expect(reported).toEqual([{ imageBytes: casePicture }]);
  });

  it('a case picture that cannot be loaded changes nothing', async () => {
    await openWizard({ type: CreateType.ahdc });
    const logic = Registry.find(CreateLogic);
    // Overrides a single fetch; this path lacks "missing", so the default stub would have
    // delivered a picture.
    vi.mocked(fetch).mockResolvedValueOnce(new Response('', { status: 404 }));
    await tap('create-case-0');
    expect(isEnabled(goOnButton())).toBe(false);
    expect(logic.state.imageBytes).toBeNull();
    expect(logged()).toContainEqual(expect.stringContaining('HTTP 404 for assets/dataImgs/img_snsj_1.png'));
  });

  it('style transfer: the reference step starts empty', async () => {
    const logic = await openWizard({ type: CreateType.styleTransfer });
    await tap('create-case-0');
    await tapGoOn();
    // Both steps use the same picture screen, so the first picture could linger in it; the empty
    // box and the disabled Continue prove it did not.
    const step = screen.getByTestId('select-image-create');
    expect(step).toHaveTextContent('Upload your reference photo');
    expect(screen.getByTestId('create-image-empty')).toBeInTheDocument();
    expect(isEnabled(goOnButton())).toBe(false);
    await tap('create-case-1');
    await tapGoOn();
    expect(logic.state.imageBytes).toEqual(casePicture);
    expect(logic.state.referenceImageBytes).toEqual(casePicture);
    expect(logic.requestCreate).toHaveBeenCalledOnce();
  });

  it('the picture address wins over the empty box; its close button drops it', async () => {
    // Only interiorDesign skips its picture step, so exteriorDesign opens on it with the address
    // already counting as a picture.
    const logic = await openWizard({ type: CreateType.exteriorDesign, imageUrl: '/creation/9.png' });
    expect(screen.getByTestId('create-image-url')).toBeInTheDocument();
    expect(isEnabled(goOnButton())).toBe(true);
    await tap('create-image-close');
    expect(logic.state.imageUrl).toBeNull();
    expect(screen.getByTestId('create-image-empty')).toBeInTheDocument();
    expect(isEnabled(goOnButton())).toBe(false);
  });
});

describe('choice steps', () => {
  it('report the first entry when nothing is tapped, the tapped one otherwise', async () => {
    const logic = await openWizard({ type: CreateType.interiorDesign, imageUrl: '/x.png' });
    await tapGoOn();
    expect(reported[0].roomType?.getLanguageName()).toBe('living room');
    expect(reported[0].viewModel).toBeNull();

    await tap('create-style-4');
    expect(screen.getByTestId('create-style-4')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('create-style-0')).toHaveAttribute('aria-pressed', 'false');
    await tapGoOn();
    expect(reported[1].styleModel?.getLanguageName()).toBe('Scandinavian');

    // Nothing is tapped here. This is step index 3 of 4, so stepChange stores the value and calls
    // requestCreate instead of advancing.
    await tapGoOn();
    expect(reported[2].colorStyleModel?.key).toBe(logic.state.colorStyleModel?.key);
    expect(logic.requestCreate).toHaveBeenCalledOnce();
  });

  it.each([
    {
      name: 'floorPlan shows the camera views and reports the chosen one',
      type: CreateType.floorPlan,
      tapView: 2,
      shown: true,
    },
    { name: 'fpfhc hides them and reports the first', type: CreateType.fpfhc, tapView: null, shown: false },
  ])('$name', async ({ type, tapView, shown }) => {
    await openWizard({ type, imageUrl: '/x.png' });
    await tapGoOn(); // picture step, shown because the address skips it only for interiorDesign
    expect(!!screen.queryByTestId('create-view')).toBe(shown);
    if (tapView !== null) await tap(`create-view-${tapView}`);
    await tapGoOn();
    const views = ['Front view (long)', 'Side view (long)', 'Front view (medium)'];
    // Entry 0 comes from the picture step, so the view is in entry 1. A tapView of 2 expects
    // "Front view (medium)"; null falls back to index 0, "Front view (long)".
    expect(reported[1].viewModel?.getLanguageName()).toBe(views[tapView ?? 0]);
  });

  it('replaceWall reports the paint colour with its "#"', async () => {
    await openWizard({ type: CreateType.replaceWall, imageUrl: '/x.png' });
    await tapGoOn();
    await tap('create-color-6');
    await tapGoOn();
    expect(reported[1]).toEqual({ colorStr: '#F26B54' });
  });

  it('replaceFlooring reports the flooring', async () => {
    await openWizard({ type: CreateType.replaceFlooring, imageUrl: '/x.png' });
    await tapGoOn();
    // The first tap leaves the picture step; the second confirms the flooring step without a
    // choice, and a flooring must still be reported.
    await tapGoOn();
    expect(reported[1].floorModel).toBeTruthy();
  });
});

describe('text step', () => {
  it.each([
    {
      changeType: 'replace' as const,
      heading: 'Enter the item you want to replace',
      hint: 'For example:\nChange the sofa to red',
    },
    {
      changeType: 'eliminate' as const,
      heading: 'Enter the item you want to delete',
      hint: 'For example:\nRemove the sofa from the photo',
    },
    { changeType: null, heading: null, hint: null },
  ])(
    'change type $changeType: texts; blank text keeps Continue off, a text is sent trimmed',
    async ({ changeType, heading, hint }) => {
      await openWizard({ type: CreateType.universalModification, changeType, imageUrl: '/x.png' });
      await tapGoOn();
      const step = screen.getByTestId('edit-change-text-create');
      const field = within(step).getByTestId('create-change-text');
      if (heading) expect(within(step).getByRole('heading')).toHaveTextContent(heading);
      else expect(within(step).queryByRole('heading')).toBeNull();
      // Without a change type createSteps leaves the heading and hint keys null, so the field must
      // carry no placeholder attribute at all, not an empty one.
      expect(field.getAttribute('placeholder')).toBe(hint);
      expect(isEnabled(goOnButton())).toBe(false);
      // Spaces and a line break alone count as blank. The next value, " red sofa" with a trailing
      // line break, enables Continue and arrives as "red sofa".
      await act(async () => void fireEvent.change(field, { target: { value: ' \n ' } }));
      expect(isEnabled(goOnButton())).toBe(false);
      await act(async () => void fireEvent.change(field, { target: { value: ' red sofa\n' } }));
      expect(isEnabled(goOnButton())).toBe(true);
      await tapGoOn();
      expect(reported[1]).toEqual({ prompt: 'red sofa' });
    },
  );
});
