/*
 * Exercises the state of two page logics, where the pictures picked and the text typed together
 * decide isEnable. The album, camera and compression calls of ImageUtil are replaced by spies, so
 * a pick runs without a device and ends in a known byte array. Each test opens one logic through a
 * shared scope variable, drives it with picks and text, and reads its state; the hooks then
 * dispose the scope and reset the overlay, lifecycle and spies.
 */
import { LoadingOverlay } from '../../core/components/loading_overlay';
import { setCurrentLocale } from '../../core/translations/tr';
import { ImageUtil } from '../../core/utils/image_util';
import { Messages } from '../../translations/messages';
import { attachLogic, createScope, disposeScope, type LogicScope } from '../../core/utils/logic';
import { ManualAppLifecycle, setAppLifecycle } from '../../platform/app_lifecycle';
import { FurnitureFittingLogic } from '../furniture_fitting/furniture_fitting_logic';
import { CustomDecorationLogic } from './custom_decoration_logic';

/**
 * The assertions compare with toBe, so a slot must hold this very array, not an equal copy.
 */
const PICKED = new Uint8Array([1, 2, 3]);
let scope: LogicScope;
let lifecycle: ManualAppLifecycle;

beforeEach(() => {
  // Restarts for each test, so the first object URL is blob:test/1 and no two within a test are
  // equal.
  let n = 0;
  URL.createObjectURL = () => `blob:test/${++n}`;
  URL.revokeObjectURL = () => {};
  lifecycle = new ManualAppLifecycle();
  setAppLifecycle(lifecycle);
  vi.spyOn(ImageUtil, 'imageFromPhotos').mockResolvedValue([{ file: new Blob(['x']) } as never]);
  // Null plays the part of a cancelled camera pick.
  vi.spyOn(ImageUtil, 'imageFromCamera').mockResolvedValue(null);
  vi.spyOn(ImageUtil, 'imageCompress').mockResolvedValue(PICKED);
});

afterEach(() => {
  // Only open assigns scope, so a test should call it exactly once: a second call would replace
  // the first scope, which would then not be disposed here.
  disposeScope(scope);
  LoadingOverlay.reset();
  setAppLifecycle(null);
  vi.restoreAllMocks();
});

/**
 * L keeps the concrete class, so callers can reach members such as setFurnitureImageBytes without
 * a cast.
 */
function open<L extends CustomDecorationLogic | FurnitureFittingLogic>(cls: new () => L): L {
  scope = createScope('/lib/page/test');
  return attachLogic(scope, cls);
}

describe('custom decoration: "Creation" is enabled', () => {
  const cases = [
    { name: 'not with a picture and no text', picture: true, text: '', enabled: false },
    { name: 'not with a text and no picture', picture: false, text: 'plants', enabled: false },
    {
      name: 'not with a picture and only spaces and line breaks',
      picture: true,
      text: ' \n\t ',
      enabled: false,
    },
    { name: 'with a picture and a text', picture: true, text: ' plants ', enabled: true },
  ];
  it.each(cases)('$name', async ({ picture, text, enabled }) => {
    const logic = open(CustomDecorationLogic);
    if (picture) await logic.chooseImageFromPhotoAlbum();
    // Whitespace alone counts as no text: ' \n\t ' leaves isEnable false, while ' plants ' enables
    // it despite its outer spaces.
    logic.onTextChanged(text);
    expect(logic.state.isEnable).toBe(enabled);
  });

  it('removing the picture disables it at once; a cancelled pick changes nothing', async () => {
    const logic = open(CustomDecorationLogic);
    await logic.chooseImageFromPhotoAlbum();
    logic.onTextChanged('plants');
    expect(logic.state.isEnable).toBe(true);
    await logic.chooseImageFormCamera();
    expect(logic.state.imageBytes).toBe(PICKED);
    logic.deleteSelectImage();
    expect(logic.state.isEnable).toBe(false);
    expect(logic.state.imageSrc).toBeNull();
  });

  it('rebuilds only when the enabled state changes', async () => {
    const logic = open(CustomDecorationLogic);
    await logic.chooseImageFromPhotoAlbum();
    logic.onTextChanged('a');
    // A picture and 'a' have already made isEnable true, so both handleEnable calls arrive at the
    // same value and the snapshot must stay identical.
    const version = logic.snapshot();
    logic.handleEnable();
    logic.handleEnable();
    expect(logic.snapshot()).toBe(version);
  });

  it('follows the app lifecycle', () => {
    const logic = open(CustomDecorationLogic);
    lifecycle.emit('inactive');
    expect(logic.creation.isForeground).toBe(false);
    lifecycle.emit('resumed');
    expect(logic.creation.isForeground).toBe(true);
  });
});

describe('furniture fitting: the two slots', () => {
  it('fills the slot it is given; "Creation" needs both pictures and a text', async () => {
    const logic = open(FurnitureFittingLogic);
    logic.onTextChanged('next to the sofa');
    // The setter passed in selects the slot to fill. It travels detached from logic, so it must
    // work without being called as a method.
    await logic.chooseImageFromPhotoAlbum(logic.setFurnitureImageBytes);
    expect(logic.state.furnitureImageBytes).toBe(PICKED);
    expect(logic.state.imageBytes).toBeNull();
    // The text is already set, so the empty imageBytes slot alone keeps this false.
    expect(logic.state.isEnable).toBe(false);
    await logic.chooseImageFromPhotoAlbum(logic.setImageBytes);
    expect(logic.state.isEnable).toBe(true);
  });

  it.each([
    { name: 'clearing the room slot disables it', slot: 'room' },
    { name: 'clearing the furniture slot disables it', slot: 'furniture' },
  ] as const)('$name', async ({ slot }) => {
    const logic = open(FurnitureFittingLogic);
    await logic.chooseImageFromPhotoAlbum(logic.setImageBytes);
    await logic.chooseImageFromPhotoAlbum(logic.setFurnitureImageBytes);
    logic.onTextChanged('x');
    logic.deleteSelectImage(slot === 'room' ? logic.setImageBytes : logic.setFurnitureImageBytes);
    expect(logic.state.isEnable).toBe(false);
    // The slot that was not cleared must keep its picture.
    expect(slot === 'room' ? logic.state.furnitureImageBytes : logic.state.imageBytes).toBe(PICKED);
  });
});

describe('a picture that cannot be used', () => {
  // The toast is compared with its English wording, so the messages and locale must be in place
  // before a pick fails.
  beforeAll(() => {
    Messages.register();
    setCurrentLocale('en_US');
  });
  afterAll(() => setCurrentLocale(null));

  const cases = [
    {
      name: 'custom decoration',
      pick: async () => {
        const logic = open(CustomDecorationLogic);
        await logic.chooseImageFromPhotoAlbum();
        return [logic.state.imageBytes];
      },
    },
    {
      name: 'furniture fitting',
      pick: async () => {
        const logic = open(FurnitureFittingLogic);
        await logic.chooseImageFromPhotoAlbum(logic.setFurnitureImageBytes);
        // Both slots are returned, so a failed pick that landed in the wrong one would also be
        // caught.
        return [logic.state.imageBytes, logic.state.furnitureImageBytes];
      },
    },
  ];
  it.each(cases)('$name: the slot stays empty and the user is told', async ({ pick }) => {
    // Overrides the PICKED result from beforeEach and must precede pick(). The album still
    // delivers a file, so the failure arises at compression.
    vi.mocked(ImageUtil.imageCompress).mockResolvedValue(null);
    expect((await pick()).every((b) => b === null)).toBe(true);
    expect(LoadingOverlay.currentToast).toBe("This picture can't be used. Please choose another photo.");
    // The loading display must also be gone when the pick fails.
    expect(LoadingOverlay.isShowing).toBe(false);
  });
});
