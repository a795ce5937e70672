/*
 * Runs whole creation requests from the wizard, furniture fitting and custom decoration screens,
 * with the server calls faked and the real `Navigator` stack recording where the user ends up. A
 * request passes the gates, uploads its pictures, sends the generation, opens the progress dialog,
 * and then either meets the decoration lock or starts polling for the result. Time is faked, so
 * nothing moves on until a test advances the clock. The helpers take a request to a known point,
 * and a test that stops earlier has to close the progress dialog so the pending request can end.
 */
import { onTestFinished } from 'vitest';
import type { ComponentType } from 'react';
import { Api, type GenerateFields } from '../apis/api';
import { UserController } from '../controllers/user_controller';
import { LoadingOverlay } from '../core/components/loading_overlay';
import { setUpCore, type FakeCoreImp } from '../../test/net_test_kit';
import { QxHttpError, type QxRequest } from '../core/net/qx_http_types';
import { attachLogic } from '../core/utils/logic';
import { Navigator, type RouteEntry } from '../core/utils/navigator';
import { PrefKeys, PrefStore } from '../core/utils/pref_store';
import { Registry } from '../core/utils/registry';
import { TQCoreRouteUtil } from '../core/utils/tq_core_route_util';
import { setCurrentLocale } from '../core/translations/tr';
import { CreationDetailModel } from '../models/creation_detail_model';
import type { CreationListContentModel } from '../models/creation_list_model';
import { UploadFileModel } from '../models/upload_file_model';
import { UserDataModel } from '../models/user_model';
import { UserVipDataModel } from '../models/user_vip_model';
import { CreateLogic } from './create/create_logic';
import { CustomDecorationLogic } from './custom_decoration/custom_decoration_logic';
import { FurnitureFittingLogic } from './furniture_fitting/furniture_fitting_logic';
import { ManualAppLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { Messages } from '../translations/messages';
import { CreateParamUtil } from '../utils/create_param_util';
import { PictureModelStore } from '../controllers/picture_model_store';
import { passGates } from '../utils/creation/creation_gates';
import { POLL_INTERVAL_MS } from '../utils/creation/creation_request';
import { creationsChanged } from '../utils/creation/creations_changed';
import { CreateType } from '../utils/create_type_util';
import { TQRouteUtil } from '../utils/tq_route_util';
import { UserUtil } from '../utils/user_util';
import { logged } from '../../test/console_capture';
import { untypedNavigator } from '../../test/untyped_navigator';

/**
 * Stands in for each page, since the tests look at the route stack and not at what is drawn.
 */
const Blank: ComponentType = () => null;
/**
 * The two pictures differ in length, 4 and 5 bytes, so a test can tell from an upload's size which
 * one was sent.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const JPEG2 = new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9]);

let imp: FakeCoreImp;
let lifecycle: ManualAppLifecycle;
let uploads: ReturnType<typeof vi.spyOn>;
let generate: ReturnType<typeof vi.spyOn>;
let detail: ReturnType<typeof vi.spyOn>;
/**
 * Numbers the fake upload addresses: the first upload answers up/1.jpg, the second up/2.jpg. A
 * test can thus see from an address which upload it came from.
 */
let uploadCount = 0;

/**
 * Replaces the whole user each time, so what is not named falls back to its default: `setUser({
 * vip: true })` also means 100 credits and no phone number.
 */
function setUser({
  tel = '',
  credits = 100,
  vip = false,
}: {
  /**
   * Empty means a device user, one who has not logged in with a phone number.
   */
  tel?: string;
  /**
   * Well above the cost of 10 set up below, so the credit gate opens unless a test lowers it.
   */
  credits?: number;
  vip?: boolean;
}) {
  UserUtil.instance.setUserDataModel(UserDataModel.fromJson({ tel, credits }));
  // Passing undefined takes an earlier membership away. A member's record holds 0 credits of its
  // own, so the gate cases depend on the `credits` parameter alone.
  UserUtil.instance.setUserVipDataModel(
    vip
      ? UserVipDataModel.fromJson({
          expireTime: Date.now() + 86_400_000,
          credits: 0,
          vip: { name: 'Monthly' },
        })
      : undefined,
  );
}

/**
 * A server answer about creation c1. The `reason` key is left out altogether when none is given,
 * and there is a `url` but no `urls`, which shows in the list of the finished model.
 */
function answer(status: string, reason?: string): CreationDetailModel {
  return CreationDetailModel.fromJson({
    code: 'success',
    msg: '',
    data: { id: 'c1', status, url: 'r/1.jpg', ...(reason ? { reason } : {}) },
  });
}

/**
 * A refusal as the server words it: the HTTP status is 200, and the failure is in the `code` of
 * the body. The code serves as the message too.
 */
function refusal(code: string): QxHttpError {
  const request = { baseUrl: '', path: '/x', method: 'POST', headers: {}, extra: {} } as unknown as QxRequest;
  return new QxHttpError({
    request,
    response: { request, status: 200, headers: new Headers(), data: { code, msg: code } },
    kind: 'badResponse',
  });
}

beforeEach(async () => {
  // Comes first, so that timers started by the set-up and the screens are fake ones as well.
  vi.useFakeTimers();
  Messages.register();
  setCurrentLocale('en_US');
  imp = await setUpCore('unused');
  // A channel on which a device user may create without logging in; the gate cases override it.
  imp.channel = 'web';
  Registry.put(UserController, new UserController());
  UserUtil.reset();
  setUser({});
  // Makes a creation cost 10 credits, or 5 for a member, and gives the requests their model id.
  await PrefStore.setRecord(PrefKeys.pictureModelData, { id: 'm1', ordinaryCredits: 10, vipCredits: 5 });
  lifecycle = new ManualAppLifecycle();
  setAppLifecycle(lifecycle);
  // Registers each known route name, so any navigation the flows make finds a route.
  const names = [...Object.values(TQRouteUtil), ...Object.values(TQCoreRouteUtil)];
  Navigator.setRoutes(names.map((name) => ({ name, page: Blank })));
  // The main screen lies at the bottom of the stack, and a finished creation is expected to land
  // directly above it.
  void Navigator.toNamed(TQRouteUtil.mainPage);
  uploadCount = 0;
  // Counts as it answers, so the counter is also the total of uploads that took the default path.
  uploads = vi.spyOn(Api, 'postUploadFile').mockImplementation(async () => {
    uploadCount++;
    return UploadFileModel.fromJson({ code: 'success', msg: '', data: { path: `up/${uploadCount}.jpg` } });
  });
  generate = vi.spyOn(Api, 'postCreationGenerate').mockResolvedValue({ code: 'success', data: { id: 'c1' } });
  // The creation stays unfinished by default, so a poll ends only when a test changes this answer
  // or closes something.
  detail = vi.spyOn(Api, 'postCreationDetail').mockResolvedValue(answer('running'));
  // Keeps the refresh after a request from touching the user a test has set.
  vi.spyOn(UserUtil.prototype, 'loadUserInfo').mockResolvedValue();
});

afterEach(() => {
  Navigator.reset();
  LoadingOverlay.reset();
  Registry.clear();
  setAppLifecycle(null);
  // The spies sit on shared objects, `Api` and the prototype of `UserUtil`, and would otherwise
  // carry over into the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Opens a screen's route and makes its controller, as rendering the page would. */
function openScreen<L extends CreateLogic | CustomDecorationLogic | FurnitureFittingLogic>(
  route: string,
  cls: new () => L,
  args: Record<string, unknown> = {},
): L {
  // The new entry is on the stack as soon as this returns, though the promise is still open, so
  // the last entry below is this screen. That entry serves as the scope the logic is attached to.
  void untypedNavigator.toNamed(route, args);
  return attachLogic(Navigator.stack[Navigator.stack.length - 1], cls);
}

function openWizard(type: CreateType, fill: Partial<CreateLogic['state']> = {}): CreateLogic {
  const logic = openScreen(TQRouteUtil.createPage, CreateLogic, { type });
  // Fills the state directly in place of walking through the steps. The picture is set first and
  // `fill` spread over it, so a test can pass `imageBytes: null` to start from an address.
  Object.assign(logic.state, { imageBytes: JPEG, ...fill });
  return logic;
}

function progressDialog(): RouteEntry | undefined {
  // Searched by name through the whole stack, because an offer page may lie on top of the dialog.
  return Navigator.stack.find((e) => e.kind === 'dialog' && e.name === TQRouteUtil.createLoadingPage);
}

/** What the progress screen does when its bar reaches 99 %. */
async function reachNinetyNine(): Promise<void> {
  // The dialog receives the callback in its arguments, so the tests can report 99 % without
  // rendering the bar.
  const callback = progressDialog()?.args.callback as () => void;
  callback();
  // Gives the request the second it still waits before it looks at the lock or starts the poll.
  await vi.advanceTimersByTimeAsync(1000);
}

/** Runs the request through an open progress screen reaching 99 %, to the lock or the started poll. */
async function runToPoll(start: () => Promise<void>): Promise<void> {
  // Not awaited yet: the request waits on timers that move only through the lines below, so
  // awaiting it here would hang.
  const run = start();
  // Advancing by 0 ms lets the already answered upload and generation promises run through, up to
  // the open dialog.
  await vi.advanceTimersByTimeAsync(0);
  expect(progressDialog()).toBeDefined();
  await reachNinetyNine();
  // Hands the promise on, so the caller's await also sees a request that fails late.
  return run;
}

/** The user closes the progress screen early; the sequence then ends after its pending wait. */
async function closeProgress(run: Promise<void>): Promise<void> {
  // The request notices the closed dialog only after its wait, so the clock has to move before
  // `run` can be awaited.
  progressDialog()?.close();
  await vi.advanceTimersByTimeAsync(1000);
  await run;
}

/**
 * Dialogs are left out, so the list shows just the screens, from the bottom up.
 */
const routeNames = () => Navigator.stack.filter((e) => e.kind === 'route').map((e) => e.name);
/**
 * The first argument of the given generation call; a retry is read with `call` 1.
 */
const sentFields = (call = 0) => generate.mock.calls[call][0] as GenerateFields;

describe('gates before anything is uploaded', () => {
  // The costs are 10 and 5, so the credit cases sit on both sides of each limit: 9 is refused and
  // 10 passes, while a member is refused at 4 and passes at 5. `to` names the screen a refusal
  // opens, and null means the gates let the user through.
  const cases = [
    {
      name: 'device user on Huawei logs in first',
      channel: 'Huawei',
      tel: '',
      credits: 100,
      vip: false,
      to: TQCoreRouteUtil.loginPage,
    },
    {
      name: 'phone user on Huawei goes on',
      channel: 'Huawei',
      tel: '13800000000',
      credits: 100,
      vip: false,
      to: null,
    },
    { name: 'device user elsewhere goes on', channel: 'web', tel: '', credits: 100, vip: false, to: null },
    {
      name: 'one credit short',
      channel: 'web',
      tel: '',
      credits: 9,
      vip: false,
      to: TQRouteUtil.memberPayPage,
    },
    { name: 'exactly the cost', channel: 'web', tel: '', credits: 10, vip: false, to: null },
    { name: 'member pays the member price', channel: 'web', tel: '', credits: 5, vip: true, to: null },
    {
      name: 'member one short of it',
      channel: 'web',
      tel: '',
      credits: 4,
      vip: true,
      to: TQRouteUtil.memberPayPage,
    },
  ];
  it.each(cases)('$name', async ({ channel, tel, credits, vip, to }) => {
    imp.channel = channel;
    setUser({ tel, credits, vip });
    expect(await passGates()).toBe(to === null);
    if (to) expect(Navigator.currentRoute).toBe(to);
    // The login page is opened with `isBack` set and no other argument.
    if (to === TQCoreRouteUtil.loginPage) expect(Navigator.stack.at(-1)?.args).toEqual({ isBack: true });
  });

  it('a refused gate uploads nothing', async () => {
    setUser({ credits: 0 });
    // Awaited directly, since a refused gate ends the request before any timer is involved.
    await openWizard(CreateType.interiorDesign).requestCreate();
    expect(uploads).not.toHaveBeenCalled();
    expect(generate).not.toHaveBeenCalled();
  });

  it('without a cached picture model the cost is 0 and the model id empty', async () => {
    // Without the record the cost is 0, so even a user with no credits passes the gate below.
    await PrefStore.remove(PrefKeys.pictureModelData);
    setUser({ credits: 0 });
    expect(PictureModelStore.cost(false)).toBe(0);
    expect(PictureModelStore.id()).toBe('');
    const run = openWizard(CreateType.ahdc).requestCreate();
    // No time passes, but the pending promises run, which is enough for the generation to be sent.
    await vi.advanceTimersByTimeAsync(0);
    expect(sentFields().modelId).toBe('');
    await closeProgress(run);
  });
});

describe('generation fields per kind', () => {
  // None of these choices is the first of its list, so a field filled from entry 0 by mistake
  // would not match.
  const room = CreateParamUtil.getInteriorDesignRoomTypeData()[2];
  const style = CreateParamUtil.getInteriorDesignStyleData()[4];
  const extStyle = CreateParamUtil.getExteriorDesignStyleData()[1];
  const color = CreateParamUtil.getColorStyleData()[3];
  const floor = CreateParamUtil.getNewFlooringData()[5];
  const view = CreateParamUtil.getAngleDistanceData()[2];
  // Given to most kinds in full, also to those that use few of them: the test then shows which
  // choices a kind sends and that it leaves out the rest.
  const choices = { roomType: room, styleModel: style, colorStyleModel: color, viewModel: view };
  // `want` lists only what sets a kind apart; the shared reference and model id are added in the
  // test. Style transfer overrides the reference with two addresses joined by a comma, the picture
  // itself first.
  const cases: { name: string; type: CreateType; fill?: object; want: Partial<GenerateFields> }[] = [
    {
      name: 'interiorDesign',
      type: CreateType.interiorDesign,
      fill: choices,
      want: { scenario: 'interior', scene: room.nameEN, style: style.nameEN, color: color.nameEN },
    },
    {
      name: 'exteriorDesign',
      type: CreateType.exteriorDesign,
      fill: { ...choices, styleModel: extStyle },
      want: { scenario: 'exterior', scene: room.nameEN, style: extStyle.nameEN, color: color.nameEN },
    },
    {
      name: 'gardenDesign',
      type: CreateType.gardenDesign,
      fill: choices,
      want: { scenario: 'garden', style: style.nameEN, color: color.nameEN },
    },
    {
      name: 'styleTransfer',
      type: CreateType.styleTransfer,
      fill: { referenceImageBytes: JPEG2 },
      want: { scenario: 'style', reference: 'up/1.jpg,up/2.jpg' },
    },
    {
      name: 'universalModification keeps the text as typed',
      type: CreateType.universalModification,
      fill: { prompt: ' ' },
      want: { scenario: 'replace', prompt: ' ' },
    },
    {
      name: 'replaceFlooring',
      type: CreateType.replaceFlooring,
      fill: { floorModel: floor },
      want: { scenario: 'floor', floor: floor.nameEN },
    },
    {
      name: 'replaceWall',
      type: CreateType.replaceWall,
      fill: { colorStr: '#F26B54' },
      want: { scenario: 'wall', rgb: '#F26B54', wall: 'wall' },
    },
    {
      name: 'floorPlan',
      type: CreateType.floorPlan,
      fill: choices,
      want: {
        scenario: 'fpr',
        view: view.nameEN,
        style: style.nameEN,
        scene: room.nameEN,
        color: color.nameEN,
      },
    },
    {
      name: 'fpfhc',
      type: CreateType.fpfhc,
      fill: choices,
      want: {
        scenario: 'fpfhc',
        view: view.nameEN,
        style: style.nameEN,
        scene: room.nameEN,
        color: color.nameEN,
      },
    },
    {
      name: 'fpcbev',
      type: CreateType.fpcbev,
      fill: choices,
      want: { scenario: 'fpcbev', style: style.nameEN },
    },
    { name: 'fpcp', type: CreateType.fpcp, fill: choices, want: { scenario: 'fpcp', style: style.nameEN } },
    ...[CreateType.fpccd, CreateType.ahdc, CreateType.aidm, CreateType.ida].map((type) => ({
      name: type.sceneCode,
      type,
      fill: choices,
      want: { scenario: type.sceneCode },
    })),
  ];
  it.each(cases)('$name', async ({ type, fill, want }) => {
    // The fields carry names in the app's language, so it has to be English for the `nameEN`
    // values expected above.
    await PrefStore.setString(PrefKeys.appLanguage, 'en_US');
    const run = openWizard(type, fill).requestCreate();
    await vi.advanceTimersByTimeAsync(0);
    // Spread under both sides, so a field that is missing and one that is empty count as equal,
    // while an unexpected filled one fails. For `fpcbev`, which is given a room and a color,
    // sending `scene` would clash with the blank here.
    const blank = { scene: '', style: '', color: '', wall: '', rgb: '', floor: '', prompt: '', view: '' };
    expect({ ...blank, ...sentFields() }).toEqual({
      ...blank,
      reference: 'up/1.jpg',
      modelId: 'm1',
      ...want,
    });
    await closeProgress(run);
  });

  it('names follow the app language', async () => {
    // Traditional Chinese, so the same style must now go out under its `nameTC`.
    await PrefStore.setString(PrefKeys.appLanguage, 'zh_HK');
    const run = openWizard(CreateType.fpcbev, { styleModel: style }).requestCreate();
    await vi.advanceTimersByTimeAsync(0);
    expect(sentFields().style).toBe(style.nameTC);
    await closeProgress(run);
  });
});

describe('uploads', () => {
  it('a wizard opened with an address uploads nothing and sends it', async () => {
    // With an address and no bytes there is nothing to upload, and the address goes out unchanged
    // as the reference.
    const run = openWizard(CreateType.interiorDesign, {
      imageBytes: null,
      imageUrl: 'vantor/done/a.jpg',
    }).requestCreate();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).not.toHaveBeenCalled();
    expect(sentFields().reference).toBe('vantor/done/a.jpg');
    await closeProgress(run);
  });

  it.each([
    {
      name: 'a retry reuses the first upload',
      type: CreateType.interiorDesign,
      fill: {},
      second: 'up/1.jpg',
      uploads: 1,
    },
    {
      name: 'a style-transfer retry uploads only the reference again',
      type: CreateType.styleTransfer,
      fill: { referenceImageBytes: JPEG2 },
      second: 'up/1.jpg,up/3.jpg',
      uploads: 3,
    },
  ])('$name', async ({ type, fill, second, uploads: total }) => {
    // Refuses the first generation only; the second try falls back to the answer set up for all
    // tests.
    generate.mockRejectedValueOnce(refusal('server_busy'));
    const logic = openWizard(type, fill);
    await logic.requestCreate();
    // A refusal must leave neither the dialog nor the spinner behind, or the second try would
    // start under them.
    expect(progressDialog()).toBeUndefined();
    expect(LoadingOverlay.isShowing).toBe(false);
    const run = logic.requestCreate();
    await vi.advanceTimersByTimeAsync(0);
    // In the style transfer case the first try uploads 1 and 2. The retry keeps up/1.jpg for the
    // picture and uploads the reference once more as number 3, giving up/1.jpg,up/3.jpg.
    expect(sentFields(1).reference).toBe(second);
    expect(uploadCount).toBe(total);
    await closeProgress(run);
  });

  it('an upload answer without an address stops before the generation', async () => {
    // A successful answer without `data`, so there is no path to send on.
    uploads.mockResolvedValueOnce(UploadFileModel.fromJson({ code: 'success', msg: '' }));
    const logic = openWizard(CreateType.interiorDesign);
    await logic.requestCreate();
    expect(generate).not.toHaveBeenCalled();
    // The state keeps no address from such an answer, so the picture still counts as not uploaded.
    expect(logic.state.imageUrl).toBeNull();
    expect(LoadingOverlay.currentToast).toBe('Design failed, please try again.');
  });

  it('furniture fitting uploads both pictures on every try, room first', async () => {
    generate.mockRejectedValueOnce(refusal('server_busy'));
    const logic = openScreen(TQRouteUtil.furnitureFittingPage, FurnitureFittingLogic);
    Object.assign(logic.state, {
      imageBytes: JPEG,
      furnitureImageBytes: JPEG2,
      textController: 'by the window',
    });
    await logic.requestCreate();
    const run = logic.requestCreate();
    await vi.advanceTimersByTimeAsync(0);
    // Sizes tell the pictures apart: 4, 5, 4, 5 bytes means the room goes before the furniture on
    // both tries.
    const files = uploads.mock.calls.map((c: unknown[]) => (c[0] as Blob).size);
    expect(files).toEqual([JPEG.length, JPEG2.length, JPEG.length, JPEG2.length]);
    // Nothing is kept from the first try, so its uploads 1 and 2 are followed by 3 and 4, and
    // those are what the second request sends.
    expect(sentFields(1)).toMatchObject({
      scenario: 'furniture',
      reference: 'up/3.jpg,up/4.jpg',
      prompt: 'by the window',
    });
    await closeProgress(run);
  });
});

describe('refusals', () => {
  // Two refusal codes mean the user could go on by paying, and lead to the membership page;
  // another code leaves the user on the wizard.
  const cases = [
    { name: 'insufficient credits opens the offer', code: 'insufficient_user_credits', offer: true },
    { name: 'the free-creation limit opens the offer', code: 'free_create_restriction', offer: true },
    { name: 'anything else ends quietly', code: 'invalid_reference', offer: false },
  ];
  it.each(cases)('$name', async ({ code, offer }) => {
    generate.mockRejectedValueOnce(refusal(code));
    await openWizard(CreateType.interiorDesign).requestCreate();
    expect(Navigator.currentRoute).toBe(offer ? TQRouteUtil.memberPayPage : TQRouteUtil.createPage);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  it('custom decoration has no credit gate: the server refusal leads to the offer', async () => {
    // With 0 credits the wizard would stop at its gate. Here the picture is still uploaded once,
    // and only the refused generation brings the user to the offer.
    setUser({ credits: 0 });
    generate.mockRejectedValueOnce(refusal('insufficient_user_credits'));
    const logic = openScreen(TQRouteUtil.customDecorationPage, CustomDecorationLogic);
    Object.assign(logic.state, { imageBytes: JPEG, textController: 'plants' });
    await logic.requestCreate();
    expect(uploads).toHaveBeenCalledTimes(1);
    expect(Navigator.currentRoute).toBe(TQRouteUtil.memberPayPage);
  });
});

describe('decoration lock', () => {
  // Switches the lock on in the stored settings. `offerPage` decides what a locked user meets
  // after 99 %: the unlock offer when true, the locked result when false.
  async function lockOn({ offerPage }: { offerPage: boolean }) {
    await PrefStore.setBool(PrefKeys.switchDecorLock, true);
    // The membership with id 2 is the one the offer page is expected to receive in its arguments.
    await PrefStore.setRecord(PrefKeys.configModelData, {
      code: 'success',
      data: { display: { initiateVipPage: { display: offerPage, vip: { id: '2', name: 'Monthly' } } } },
    });
  }

  it('offer switched on: the unlock offer opens over the progress screen, no poll', async () => {
    await lockOn({ offerPage: true });
    const logic = openWizard(CreateType.interiorDesign);
    await runToPoll(() => logic.requestCreate());
    expect(Navigator.currentRoute).toBe(TQRouteUtil.createMemberPayPage);
    const args = Navigator.stack.at(-1)!.args;
    // Compared by identity: the offer gets the very picture the wizard holds.
    expect(args.imageBytes).toBe(JPEG);
    expect(args.vip).toMatchObject({ id: '2' });
    // The dialog has to stay open beneath the offer, because a purchase carries on from it.
    expect(progressDialog()?.closed).toBe(false);
    expect(logic.creation.pollTimer).toBeNull();
  });

  it('the unlock offer bought: the poll resumes and the creation finishes as it would have', async () => {
    await lockOn({ offerPage: true });
    const logic = openWizard(CreateType.interiorDesign);
    await runToPoll(() => logic.requestCreate());
    // the purchase made the user a member and closed the offer
    setUser({ vip: true });
    // Closed after the user has become a member. The order matters: what happens next depends on
    // the membership at the moment the offer goes.
    Navigator.stack.at(-1)!.close();
    await vi.advanceTimersByTimeAsync(0);
    // The poll starts when the offer closes, and the first question follows one interval later.
    expect(logic.creation.pollTimer).not.toBeNull();
    detail.mockResolvedValue(answer('complete'));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(routeNames()).toEqual([TQRouteUtil.mainPage, TQRouteUtil.creationDetailPage]);
  });

  it('the unlock offer left unbought: the progress screen goes too, no poll', async () => {
    await lockOn({ offerPage: true });
    const logic = openWizard(CreateType.interiorDesign);
    await runToPoll(() => logic.requestCreate());
    // Leaves the offer with the user still no member, the opposite of the purchase above.
    Navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(progressDialog()).toBeUndefined();
    // Both the offer and the dialog are gone, so the user is back on the wizard.
    expect(Navigator.currentRoute).toBe(TQRouteUtil.createPage);
    expect(logic.creation.pollTimer).toBeNull();
  });

  it('offer off: the locked result replaces the progress screen', async () => {
    await lockOn({ offerPage: false });
    await runToPoll(() => openWizard(CreateType.interiorDesign).requestCreate());
    expect(progressDialog()).toBeUndefined();
    // The locked result goes on top of the wizard, which stays beneath it.
    expect(routeNames()).toEqual([
      TQRouteUtil.mainPage,
      TQRouteUtil.createPage,
      TQRouteUtil.createResultPage,
    ]);
    // `toEqual` takes an undefined property as absent, so this shows that no address is passed
    // when there is none.
    expect(Navigator.stack.at(-1)!.args).toEqual({ imageBytes: JPEG });
  });

  it('a wizard started from an address passes the address to the lock screens', async () => {
    await lockOn({ offerPage: false });
    const logic = openWizard(CreateType.interiorDesign, { imageBytes: null, imageUrl: 'vantor/done/a.jpg' });
    await runToPoll(() => logic.requestCreate());
    // The picture is null here, and the address is what lets the locked result show something.
    expect(Navigator.stack.at(-1)!.args).toEqual({ imageBytes: null, imageUrl: 'vantor/done/a.jpg' });
  });

  it('custom decoration always shows the locked result, never the offer', async () => {
    // The offer is on, which would open it from the wizard; this screen must go to the locked
    // result all the same.
    await lockOn({ offerPage: true });
    const logic = openScreen(TQRouteUtil.customDecorationPage, CustomDecorationLogic);
    Object.assign(logic.state, { imageBytes: JPEG, textController: 'plants' });
    await runToPoll(() => logic.requestCreate());
    expect(Navigator.currentRoute).toBe(TQRouteUtil.createResultPage);
  });

  it('a member is not locked: the poll runs', async () => {
    await lockOn({ offerPage: true });
    // The lock is on with its offer, so the membership alone makes the difference.
    setUser({ vip: true });
    const logic = openWizard(CreateType.interiorDesign);
    await runToPoll(() => logic.requestCreate());
    expect(logic.creation.pollTimer).not.toBeNull();
    expect(progressDialog()?.closed).toBe(false);
  });
});

describe('result poll', () => {
  it('closing the progress screen before 99 % ends the sequence without a poll', async () => {
    const logic = openWizard(CreateType.interiorDesign);
    const run = logic.requestCreate();
    await vi.advanceTimersByTimeAsync(0);
    // Closed before the 99 % callback, so the request ends at its next wait and never reaches the
    // poll.
    progressDialog()!.close();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(logic.creation.pollTimer).toBeNull();
    // Two full intervals, so a timer started by mistake would have had time to ask.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(detail).not.toHaveBeenCalled();
  });

  it('asks every 7 s while running; "complete" lands on the detail above the main screen', async () => {
    const logic = openWizard(CreateType.interiorDesign);
    await runToPoll(() => logic.requestCreate());
    // One millisecond short of the interval: the poll waits a whole interval before its first
    // question and does not ask at the start.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(detail).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(detail).toHaveBeenCalledWith('c1');
    detail.mockResolvedValue(answer('complete'));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The wizard has left the stack along with the dialog, so going back from the detail leads to
    // the main screen.
    expect(routeNames()).toEqual([TQRouteUtil.mainPage, TQRouteUtil.creationDetailPage]);
    const model = Navigator.stack.at(-1)!.args.model as CreationListContentModel;
    expect(model.id).toBe('c1');
    // The answer has no `urls`, and the list then holds one empty entry, not none.
    expect(model.urlList).toEqual(['']);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    // One question was answered with running and one with complete; the two further intervals add
    // nothing.
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it.each([
    { reason: undefined, toast: 'Design failed, please try again.' },
    // the server's words for why, when it has them
    {
      reason: 'The walls could not be found in this picture',
      toast: 'The walls could not be found in this picture',
    },
  ])('"failed" shows $toast and closes the progress screen; the wizard stays', async ({ reason, toast }) => {
    // Replaces the running answer before the poll starts, so the first tick already meets the
    // failure.
    detail.mockResolvedValue(answer('failed', reason));
    const logic = openWizard(CreateType.interiorDesign);
    await runToPoll(() => logic.requestCreate());
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(LoadingOverlay.currentToast).toBe(toast);
    expect(progressDialog()).toBeUndefined();
    expect(Navigator.currentRoute).toBe(TQRouteUtil.createPage);
    expect(logic.creation.pollTimer).toBeNull();
  });

  it('skips ticks in the background and asks again in the foreground', async () => {
    const logic = openWizard(CreateType.interiorDesign);
    await runToPoll(() => logic.requestCreate());
    lifecycle.emit('inactive');
    // Three ticks fall due in the background and none of them asks the server.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(detail).not.toHaveBeenCalled();
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The missed ticks are not made up for: one interval after the return there is exactly one
    // question.
    expect(detail).toHaveBeenCalledTimes(1);
  });

  it('a failed tick keeps the poll going', async () => {
    // The first tick fails and later ones succeed, so the result is reached after two intervals,
    // not one.
    detail.mockRejectedValueOnce(refusal('server_busy')).mockResolvedValue(answer('complete'));
    const logic = openWizard(CreateType.interiorDesign);
    await runToPoll(() => logic.requestCreate());
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(Navigator.currentRoute).toBe(TQRouteUtil.createPage);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(Navigator.currentRoute).toBe(TQRouteUtil.creationDetailPage);
  });

  it('after the progress screen is closed one last tick asks, then the timer stops', async () => {
    const logic = openWizard(CreateType.interiorDesign);
    await runToPoll(() => logic.requestCreate());
    progressDialog()!.close();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    // Three intervals pass but the server is asked once: the first tick after the closing still
    // asks, then ends the timer.
    expect(detail).toHaveBeenCalledTimes(1);
    expect(logic.creation.pollTimer).toBeNull();
  });

  it('closing the wizard stops the poll', async () => {
    const logic = openWizard(CreateType.interiorDesign);
    await runToPoll(() => logic.requestCreate());
    // Takes everything above the main screen off the stack, the wizard and its dialog alike.
    // Closing the wizard ends the poll without the last question that closing only the dialog
    // allows.
    Navigator.until((r) => r.name === TQRouteUtil.mainPage);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(detail).not.toHaveBeenCalled();
    expect(logic.creation.pollTimer).toBeNull();
  });

  it.each([
    { name: 'complete', status: 'complete' },
    { name: 'failed', status: 'failed' },
  ])(
    'a creation that ended ($name) is shown so in the history behind, reloaded in place',
    async ({ status }) => {
      const changes: unknown[] = [];
      onTestFinished(creationsChanged.on((c) => void changes.push(c)));
      const logic = openWizard(CreateType.interiorDesign);
      await runToPoll(() => logic.requestCreate());
      // Drops the notice sent a second after the request, so that only the one for the ending is
      // left to compare.
      changes.length = 0;
      detail.mockResolvedValue(answer(status));
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      // `inPlace` sets this notice apart from the empty one a deletion sends.
      expect(changes).toEqual([{ inPlace: true }]);
    },
  );

  it('the history is told and the user is refreshed a second after the request', async () => {
    // The listener fails on purpose: the request must still run on to the user refresh and end
    // normally.
    const reload = vi.fn().mockRejectedValue(new Error('offline'));
    const stop = creationsChanged.on(reload);
    onTestFinished(stop);
    const refresh = vi.mocked(UserUtil.prototype.loadUserInfo);
    const run = openWizard(CreateType.interiorDesign).requestCreate();
    // The two steps, 999 ms and then 1 ms, pin the wait to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    await closeProgress(run);
  });

  it('a failed user refresh does not cost the result', async () => {
    vi.mocked(UserUtil.prototype.loadUserInfo).mockRejectedValue(new Error('offline'));
    const logic = openWizard(CreateType.interiorDesign);
    await runToPoll(() => logic.requestCreate());
    // The refresh error is logged and nothing more, and the request goes on to poll.
    expect(logic.creation.pollTimer).not.toBeNull();
    expect(logged()).toContainEqual(
      expect.stringContaining('user refresh after a creation failed Error: offline'),
    );
  });
});

describe('leaving the screen during the request', () => {
  it('back during the upload: nothing is generated and no progress screen opens', async () => {
    // Assigned once the upload is called, which lets the test decide when the upload ends.
    let finishUpload!: () => void;
    uploads.mockImplementation(
      () =>
        new Promise((resolve) => {
          finishUpload = () =>
            resolve(UploadFileModel.fromJson({ code: 'success', msg: '', data: { path: 'up/1.jpg' } }));
        }),
    );
    const logic = openWizard(CreateType.interiorDesign);
    const run = logic.requestCreate();
    // Gets as far as the upload, which now hangs with the spinner up.
    await vi.advanceTimersByTimeAsync(0);
    expect(LoadingOverlay.isShowing).toBe(true);
    Navigator.back();
    // the spinner goes with the screen, not when the slow upload ends
    expect(LoadingOverlay.isShowing).toBe(false);
    finishUpload();
    // Longer than the one-second wait, so anything the request still meant to do would have
    // happened by the checks.
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(generate).not.toHaveBeenCalled();
    expect(progressDialog()).toBeUndefined();
    expect(routeNames()).toEqual([TQRouteUtil.mainPage]);
    expect(LoadingOverlay.isShowing).toBe(false);
    // No toast either, since nothing was sent and there is no design to look for.
    expect(LoadingOverlay.currentToast).toBeNull();
  });

  it.each([
    { locale: 'en_US', toast: 'Your design continues; find it in History.' },
    { locale: 'zh_CN', toast: '设计仍在进行，可在历史中查看' },
    { locale: 'zh_HK', toast: '設計仍在進行，可在歷史中查看' },
  ])(
    'back once the generation was sent ($locale): spinner down at once, the toast says where the design is',
    async ({ locale, toast }) => {
      // Replaces the English set before each test; the toast is worded when it is shown.
      setCurrentLocale(locale);
      let answerGenerate!: () => void;
      generate.mockImplementation(
        () =>
          new Promise((resolve) => (answerGenerate = () => resolve({ code: 'success', data: { id: 'c1' } }))),
      );
      const logic = openWizard(CreateType.interiorDesign);
      const run = logic.requestCreate();
      // Uploads and sends the generation, which then waits for `answerGenerate`.
      await vi.advanceTimersByTimeAsync(0);
      Navigator.back();
      expect(LoadingOverlay.isShowing).toBe(false);
      answerGenerate();
      await vi.advanceTimersByTimeAsync(0);
      // The toast comes with the server's answer, after the screen has gone, whereas the spinner
      // went at once.
      expect(LoadingOverlay.currentToast).toBe(toast);
      await vi.advanceTimersByTimeAsync(1000);
      await run;
    },
  );

  it('back once the generation was sent: no progress screen over the home, the history is told', async () => {
    let answerGenerate!: () => void;
    generate.mockImplementation(
      () =>
        new Promise((resolve) => (answerGenerate = () => resolve({ code: 'success', data: { id: 'c1' } }))),
    );
    const changes: unknown[] = [];
    onTestFinished(creationsChanged.on((c) => void changes.push(c)));
    const logic = openWizard(CreateType.interiorDesign);
    const run = logic.requestCreate();
    await vi.advanceTimersByTimeAsync(0);
    // Makes sure the user leaves after the generation was sent; before that point, leaving would
    // stop it.
    expect(generate).toHaveBeenCalledOnce();
    Navigator.back();
    answerGenerate();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(progressDialog()).toBeUndefined();
    expect(routeNames()).toEqual([TQRouteUtil.mainPage]);
    // The history is told once even though the screen is gone, because the creation exists on the
    // server.
    expect(changes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    // There is no poll without the screen, so the history is where the result will show.
    expect(detail).not.toHaveBeenCalled();
  });
});
