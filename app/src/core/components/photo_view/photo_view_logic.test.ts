/*
 * Tests the picture viewer's behaviour without its gallery: start index, paging, closing and
 * saving by long press. The confirm dialog and the download are spied on, so a test chooses the
 * answer and then looks at what would be saved. Picture addresses and the watermark suffix are
 * still built by the real code.
 */
import { setDeployment, type Deployment } from '../../utils/deployment';
import { ImageUtil } from '../../utils/image_util';
import { QXDefaultAlertDialog, type QXDefaultAlertDialogProps } from '../qx_default_alert_dialog';
import {
  clampIndex,
  kSaveImageQuestion,
  PhotoViewLogic,
  type PhotoViewWidgetProps,
} from './photo_view_logic';

// Vitest hoists this above the imports, so code loading that module gets the fixed logo path.
vi.mock('../../utils/qx_core_util', () => ({
  QXCoreUtil: { getWatermarkPath: () => 'vantor/logo/watermark/vantor.png' },
}));

const FILES = 'http://127.0.0.1:9/files/';
const images = ['user/1/a.jpg', 'user/1/b.jpg', 'user/1/c.jpg', 'user/1/d.jpg'];

/** The save question, answered by the test: confirm runs the dialog's action after it closed. */
function answerSaveQuestion(confirm: boolean) {
  return vi
    .spyOn(QXDefaultAlertDialog, 'show')
    .mockImplementation(async (props: QXDefaultAlertDialogProps) => {
      // Runs before the promise resolves, so once `onLongPress` has been awaited the save has
      // already been started.
      if (confirm) props.onConfirm?.();
      return confirm;
    });
}

/**
 * Opens on index 2, `c.jpg`, unless overridden; `props` is spread last and wins.
 */
function viewer(props: Partial<PhotoViewWidgetProps> = {}) {
  const close = vi.fn();
  const logic = new PhotoViewLogic({ images, initialIndex: 2, ...props }, close);
  return { logic, close };
}

beforeAll(() => setDeployment({ fileBaseUrl: FILES } as Deployment));
// Puts the real dialog and download functions back after a test.
afterEach(() => vi.restoreAllMocks());

describe('PhotoViewLogic', () => {
  it('starts at the given picture, follows paging and closes on a tap', () => {
    const { logic, close } = viewer();
    expect(logic.currentIndex).toBe(2);
    logic.onPageChanged(3);
    expect(logic.currentIndex).toBe(3);
    logic.onTap();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // With 4 pictures the last index is 3, so 9 becomes 3. A count of 0 must give 0, not the -1 that
  // `count - 1` would produce.
  it.each([
    { name: 'in range', index: 2, count: 4, expected: 2 },
    { name: 'past the end', index: 9, count: 4, expected: 3 },
    { name: 'negative', index: -1, count: 4, expected: 0 },
    { name: 'absent', index: undefined, count: 4, expected: 0 },
    { name: 'no pictures', index: 3, count: 0, expected: 0 },
  ])('start index $name', ({ index, count, expected }) => {
    expect(clampIndex(index, count)).toBe(expected);
  });

  it('a long press does nothing when saving is not offered', async () => {
    // The answer would be yes, so only `canSave` can stop the save here.
    const ask = answerSaveQuestion(true);
    await viewer({ canSave: false }).logic.onLongPress();
    expect(ask).not.toHaveBeenCalled();
  });

  it("confirming saves the current picture through the caller's action", async () => {
    const ask = answerSaveQuestion(true);
    const onSave = vi.fn();
    const save = vi.spyOn(ImageUtil, 'saveNetworkImageOrVideo').mockResolvedValue();
    const { logic } = viewer({ canSave: true, onSave });
    logic.onPageChanged(1);
    await logic.onLongPress();
    expect(ask.mock.calls[0][0].content).toBe(kSaveImageQuestion);
    // The caller receives the path as listed, with no file base or watermark added.
    expect(onSave).toHaveBeenCalledWith('user/1/b.jpg');
    expect(save).not.toHaveBeenCalled();
  });

  it('without an action, confirming saves with the logo watermark; cancel saves nothing', async () => {
    // The download fails on purpose: the rejection is caught and logged, so awaiting the long
    // press must not throw.
    const save = vi
      .spyOn(ImageUtil, 'saveNetworkImageOrVideo')
      .mockRejectedValue(new Error('download failed'));
    answerSaveQuestion(false);
    const { logic } = viewer({ canSave: true });
    await logic.onLongPress();
    expect(save).not.toHaveBeenCalled();

    answerSaveQuestion(true);
    // The second press on the same viewer asks again, because the asking flag is released even
    // after a cancel.
    await logic.onLongPress();
    expect(save).toHaveBeenCalledTimes(1);
    // Only the start and end are compared; the part between, which identifies the logo, is left
    // unchecked.
    const url = save.mock.calls[0][0];
    expect(url.startsWith(`${FILES}user/1/c.jpg?x-oss-process=image/resize,p_50/watermark,image_`)).toBe(
      true,
    );
    expect(url.endsWith(',g_se,x_10,y_10,fill_0,t_100')).toBe(true);
  });
});
