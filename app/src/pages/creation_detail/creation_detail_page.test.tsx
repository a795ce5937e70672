/*
 * Exercises the creation detail screen in two ways: through its logic alone, and through the
 * rendered page where the DOM matters. `openDetail` makes a scope holding the logic, and
 * `renderDetail` puts the page into that same scope, so a test can change the state and look at
 * the screen. Membership, the file address and the preferences are shared globals, so they are set
 * up afresh before each test and the scope is disposed after it. Saving, deleting, navigation and
 * the viewer dialog are spied on at their outer calls, so the tests check what the logic passes
 * on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { Api } from '../../apis/api';
import { UserController } from '../../controllers/user_controller';
import type { PhotoViewWidgetProps } from '../../core/components/photo_view/photo_view_widget';
import { setDeployment, type Deployment } from '../../core/utils/deployment';
import { ImageUtil } from '../../core/utils/image_util';
import {
  attachLogic,
  createScope,
  disposeScope,
  ScopeContext,
  type LogicScope,
} from '../../core/utils/logic';
import { Navigator } from '../../core/utils/navigator';
import { PrefStore } from '../../core/utils/pref_store';
import { Registry } from '../../core/utils/registry';
import { CreationListContentModel } from '../../models/creation_list_model';
import { UserVipDataModel, Vip } from '../../models/user_vip_model';
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { CreateType } from '../../utils/create_type_util';
import { UserUtil } from '../../utils/user_util';
import { creationsChanged } from '../../utils/creation/creations_changed';
import { CreationDetailLogic } from './creation_detail_logic';
import { CreationDetailPage } from './creation_detail_page';

const FILES = 'http://127.0.0.1:9/files/';
// "appName" untranslated (no locale in tests), URL-safe Base64 without padding.
const TEXT_MARK =
  '?x-oss-process=image/resize,p_50/watermark,text_YXBwTmFtZQ,rotate_45,fill_1,t_70,size_36,color_D7D7D7,padx_80,pady_80';

/**
 * Four results but one source, so the two page controllers get different counts (4 and 1) and a
 * mix-up of the two lists shows. The short `scene` and `style` values lead to the interior
 * catalogue.
 */
const fourResults = new CreationListContentModel({
  id: 'c1',
  status: 'complete',
  scene: 'interior',
  style: 'Luxury Style',
  url: 'out/1.jpg',
  urls: 'out/1.jpg,out/2.jpg,out/3.jpg,out/4.jpg',
  reference: 'in/1.jpg',
});

/**
 * Kept outside the helpers so that `afterEach` can dispose it whichever helper opened it.
 */
let scope: LogicScope | null = null;

beforeEach(async () => {
  // Only the field these tests need is given, hence the cast. The expected picture addresses are
  // this base followed by the path.
  setDeployment({ fileBaseUrl: FILES } as Deployment);
  Registry.clear();
  // Put after the clear, which would otherwise take the controller away again; the page reads the
  // user through it.
  Registry.put(UserController, new UserController());
  // The watermark tests start from a non-member, so a membership set by `becomeMember` must not
  // last into the next test.
  UserUtil.reset();
  await PrefStore.open(new MemoryPreferences(), new MemorySecureStorage());
});

afterEach(() => {
  // Stays null when a test fails before it opens a detail.
  if (scope) disposeScope(scope);
  scope = null;
  vi.restoreAllMocks();
});

function becomeMember(): void {
  // The expiry lies 86,400,000 ms, one day, ahead, so the membership is still running for the
  // whole test.
  UserUtil.instance.setUserVipDataModel(
    new UserVipDataModel({ expireTime: Date.now() + 86_400_000, vip: new Vip({ name: 'Monthly' }) }),
  );
}

function openDetail(model: unknown = fourResults): CreationDetailLogic {
  // The argument object mirrors what the route passes: `onInit` takes `model` from it and sizes
  // both page controllers by its lists.
  scope = createScope('/lib/page/creation_detail_page', { model });
  return attachLogic(scope, CreationDetailLogic);
}

function renderDetail(model: unknown = fourResults) {
  // Has to come before the render, because it assigns the `scope` that the provider below hands to
  // the page.
  const logic = openDetail(model);
  render(
    <ScopeContext.Provider value={scope}>
      <CreationDetailPage />
    </ScopeContext.Provider>,
  );
  return logic;
}

/** Captures the viewer the next dialog would show, with the props it got. */
function captureViewer() {
  // The dialog call is answered at once without opening anything. The returned function is called
  // after the logic has acted, and reads the latest recorded call.
  const dialog = vi.spyOn(Navigator, 'dialog').mockResolvedValue(undefined);
  return () => {
    // The first argument of the dialog call is a function that builds the content. Calling it with
    // a do-nothing callback gives the element, whose props can be read without mounting the
    // viewer.
    const [render, opts] = dialog.mock.calls.at(-1)!;
    return { props: (render(() => {}) as ReactElement<PhotoViewWidgetProps>).props, opts };
  };
}

/**
 * A function and not a value, so each call reads the addresses now in the DOM, also after a
 * rerender.
 */
const resultSrcs = () =>
  screen.getAllByTestId('cd-results-image').map((el) => el.querySelector('img')!.getAttribute('src'));

describe('CreationDetailPage watermark', () => {
  it('shows a non-member the watermarked results and the remove-watermark button', () => {
    renderDetail();
    expect(resultSrcs()).toEqual([1, 2, 3, 4].map((n) => `${FILES}out/${n}.jpg${TEXT_MARK}`));
    expect(screen.getByTestId('cd-remove-watermark')).toBeInTheDocument();
  });

  it('drops both at once when membership is bought while the screen is open', () => {
    renderDetail();
    // The page subscribes to the user records with `useUser`, so this change alone must rerender
    // it; `act` lets the rerender finish before the checks.
    act(() => becomeMember());
    expect(resultSrcs()).toEqual([1, 2, 3, 4].map((n) => `${FILES}out/${n}.jpg`));
    expect(screen.queryByTestId('cd-remove-watermark')).toBeNull();
  });

  // The page hands `referenceUrls` to its view without `watermarkedUrl`, so a non-member sees no
  // mark on them either.
  it('sources are always shown plain', () => {
    renderDetail();
    const src = screen.getByTestId('cd-sources-image').querySelector('img')!.getAttribute('src');
    expect(src).toBe(`${FILES}in/1.jpg`);
  });
});

describe('CreationDetailLogic viewers and download', () => {
  it('four results, one source: the third result, toggled to sources, opens the source and still downloads the third', async () => {
    const save = vi.spyOn(ImageUtil, 'saveNetworkImageOrVideo').mockResolvedValue();
    const viewer = captureViewer();
    const logic = openDetail();
    // Pages count from 0, so 2 is the third result, out/3.jpg.
    logic.state.resultTabController!.page = 2;
    logic.toggleShowResult();
    expect(logic.state.showResult).toBe(false);

    // The viewer is read on the next line without waiting, so the dialog must be asked for within
    // this call.
    void logic.showBigImage1();
    const { props, opts } = viewer();
    expect(props).toMatchObject({ images: ['in/1.jpg'], initialIndex: 0, canSave: false });
    expect(opts).toEqual({ fullScreen: true, label: 'core_a11yViewer' });

    // `downloadImage` goes by the results controller and ignores `showResult`, so the hidden
    // results view still decides what is saved.
    await logic.downloadImage();
    expect(save).toHaveBeenCalledWith(`${FILES}out/3.jpg${TEXT_MARK}`);
  });

  it('the results viewer starts at the shown page and saves the long-pressed picture watermarked', () => {
    const save = vi.spyOn(ImageUtil, 'saveNetworkImageOrVideo').mockResolvedValue();
    const viewer = captureViewer();
    const logic = openDetail();
    logic.state.resultTabController!.page = 1;
    void logic.showBigImage();
    const { props } = viewer();
    // The viewer gets the bare paths from the model; the watermark is added only when a picture is
    // saved.
    expect(props).toMatchObject({ images: fourResults.urlList, initialIndex: 1, canSave: true });
    // Page 1 is shown but the fourth picture is saved: the path handed to `onSave` counts, not the
    // controller's page.
    props.onSave!('out/4.jpg');
    expect(save).toHaveBeenCalledWith(`${FILES}out/4.jpg${TEXT_MARK}`);
  });

  it('a member downloads the plain picture', async () => {
    const save = vi.spyOn(ImageUtil, 'saveNetworkImageOrVideo').mockResolvedValue();
    becomeMember();
    // The page starts at 0, so the first result is saved, and its address carries no watermark
    // query.
    await openDetail().downloadImage();
    expect(save).toHaveBeenCalledWith(`${FILES}out/1.jpg`);
  });

  it('without a model the lists are empty and the lines show only their labels', () => {
    // An explicit null does not trigger the default parameter, as undefined would, so the logic
    // really runs without a model.
    const logic = renderDetail(null);
    expect(logic.resultUrls).toEqual([]);
    expect(logic.state.resultTabController!.count).toBe(0);
    expect(screen.getByTestId('cd-scene')).toHaveTextContent(/^designScenario：$/);
    expect(screen.getByTestId('cd-style')).toHaveTextContent(/^$/);
  });
});

describe('CreationDetailLogic texts', () => {
  // Each scene selects one catalogue, and the style is looked up in that one only: a garden style
  // under an interior scene finds nothing and gives an empty name. Scenes without a catalogue,
  // known or not, end the same way.
  const cases = [
    {
      name: 'interior style from the interior catalogue',
      scene: 'interior',
      style: 'Luxury Style',
      want: '奢华风格',
    },
    { name: 'interior with a garden-only key', scene: 'interior', style: 'English Garden', want: '' },
    // the wizard sends the name shown in the user's language, not the key
    { name: 'interior sent by its Chinese name', scene: 'interior', style: '北欧风格', want: '北欧风格' },
    { name: 'interior sent by its English name', scene: 'interior', style: 'Scandinavian', want: '北欧风格' },
    { name: 'exterior', scene: 'exterior', style: 'Vintage Style', want: '复古风格' },
    { name: 'floor plan uses the exterior styles', scene: 'fpr', style: 'Vintage Style', want: '复古风格' },
    { name: 'garden', scene: 'garden', style: 'English Garden', want: '英式花园' },
    { name: 'style transfer has no catalogue', scene: 'style', style: 'Modern', want: '' },
    { name: 'unknown scene', scene: 'nope', style: 'Modern', want: '' },
  ];
  it.each(cases)('$name', ({ scene, style, want }) => {
    const logic = openDetail(new CreationListContentModel({ scene, style, urls: 'a.jpg' }));
    expect(logic.getStyleNameCn()).toBe(want);
  });

  // The page tests the model's style, not the name found for it. Style transfer has no catalogue,
  // so the label stands with nothing after it.
  it('shows the kind line, and the style line only with a style', () => {
    renderDetail(new CreationListContentModel({ scene: 'style', style: 'Modern', urls: 'a.jpg' }));
    expect(screen.getByTestId('cd-scene')).toHaveTextContent('designScenario：styleTransfer');
    expect(screen.getByTestId('cd-style')).toHaveTextContent(/^designStyle：$/);
  });

  // An empty string is falsy, so the label is left out as well, unlike a style that is merely not
  // found.
  it('an empty style gives an empty line', () => {
    renderDetail(new CreationListContentModel({ scene: 'interior', style: '', urls: 'a.jpg' }));
    expect(screen.getByTestId('cd-style')).toHaveTextContent(/^$/);
  });
});

describe('CreationDetailPage customize room', () => {
  // Of the floor-plan kinds, `fpr` alone maps to `CreateType.floorPlan`, the one type the page
  // compares with.
  const cases = [
    { name: 'plain floor plan', scene: 'fpr', shown: true },
    { name: 'floor plan to bird’s-eye view', scene: 'fpcbev', shown: false },
    { name: 'floor plan to hand drawing', scene: 'fpfhc', shown: false },
    { name: 'interior design', scene: 'interior', shown: false },
  ];
  it.each(cases)('$name', ({ scene, shown }) => {
    renderDetail(new CreationListContentModel({ scene, url: 'out/plan.jpg', urls: 'out/plan.jpg' }));
    expect(!!screen.queryByTestId('cd-customize-room')).toBe(shown);
  });

  it('replaces this screen with an interior design of the result', () => {
    const off = vi.spyOn(Navigator, 'offNamed').mockResolvedValue(undefined);
    // The model has `url` but no `urls`: the picture carried on is the single `url`, whatever page
    // the results view is on.
    openDetail(new CreationListContentModel({ scene: 'fpr', url: 'out/plan.jpg' })).customizeRoom();
    expect(off).toHaveBeenCalledWith('/lib/page/create_page', {
      type: CreateType.interiorDesign,
      imageUrl: 'out/plan.jpg',
    });
  });
});

describe('CreationDetailLogic.requestDelete', () => {
  it('deletes, closes the screen and reloads the history with its loading view', async () => {
    const del = vi.spyOn(Api, 'postCreationDelete').mockResolvedValue({ code: 'success' });
    const back = vi.spyOn(Navigator, 'back').mockReturnValue(true);
    const history = vi.fn().mockResolvedValue(undefined);
    // Unsubscribes when the test ends, so this listener does not hear deletions of later tests.
    onTestFinished(creationsChanged.on(history));
    await openDetail().requestDelete();
    expect(del).toHaveBeenCalledWith('c1');
    expect(back).toHaveBeenCalled();
    // not in place: the history shows its loading view
    expect(history).toHaveBeenCalledWith({});
  });

  it('a refused deletion keeps the screen open', async () => {
    vi.spyOn(Api, 'postCreationDelete').mockRejectedValue(new Error('refused'));
    // Spied on without a replacement, since a refusal returns before the call is reached.
    const back = vi.spyOn(Navigator, 'back');
    await openDetail().requestDelete();
    expect(back).not.toHaveBeenCalled();
  });

  it('skips the reload when the history was never shown', async () => {
    vi.spyOn(Api, 'postCreationDelete').mockResolvedValue({ code: 'success' });
    const back = vi.spyOn(Navigator, 'back').mockReturnValue(true);
    // With no listener subscribed, the emit must neither throw nor keep the method from finishing.
    await expect(openDetail().requestDelete()).resolves.toBeUndefined();
    expect(back).toHaveBeenCalled();
  });
});

describe('CreationDetailPage picture area', () => {
  it('the switch shows the sources and back, each view keeping its own page', () => {
    const logic = renderDetail();
    // Set directly, not by scrolling, because the controller ignores scroll events of an element
    // with no width.
    logic.state.resultTabController!.page = 3;
    fireEvent.click(screen.getByTestId('cd-switch'));
    // Both views stay in the DOM and only the class changes, which is why their pages outlast the
    // switch.
    expect(screen.getByTestId('cd-results')).toHaveClass('is-hidden');
    expect(screen.getByTestId('cd-sources')).not.toHaveClass('is-hidden');
    fireEvent.click(screen.getByTestId('cd-switch'));
    expect(screen.getByTestId('cd-results')).not.toHaveClass('is-hidden');
    expect(logic.state.resultTabController!.page).toBe(3);
  });
});
