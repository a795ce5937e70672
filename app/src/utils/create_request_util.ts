import { createElement } from 'react';
import { Api, type GenerateFields } from '../apis/api';
import { appLifecycle } from '../platform/app_lifecycle';
import { LoadingOverlay } from '../core/components/loading_overlay';
import { isJsonBody, isQxHttpError } from '../core/net/qx_http_types';
import { tr } from '../core/translations/tr';
import { log } from '../core/utils/log';
import { Navigator, type RouteEntry } from '../core/utils/navigator';
import { PrefKeys, PrefStore } from '../core/utils/pref_store';
import { QXPackageUtil } from '../core/utils/qx_package_util';
import { showToast } from '../core/utils/qx_toast_util';
import { Registry } from '../core/utils/registry';
import { TQCoreRouteUtil } from '../core/utils/tq_core_route_util';
import { ConfigParamsModel } from '../models/config_params_model';
import { CreationStatus } from '../models/creation_detail_model';
import { CreationListContentModel } from '../models/creation_list_model';
import type { DesignStyleModel } from '../models/design_style_model';
import { PictureModelContentModel } from '../models/picture_model_model';
import { CreateLoadingPage } from '../pages/create/create_loading/create_loading_page';
import { MainLogic } from '../pages/main/main_logic';
import { MyLogic } from '../pages/my/my_logic';
import { CreateType } from './create_type_util';
import { TQRouteUtil } from './tq_route_util';
import { UserUtil } from './user_util';

export const POLL_INTERVAL_MS = 7000;
/** The new creation needs a moment on the server before the history and the credits show it. */
export const REFRESH_DELAY_MS = 1000;
/** Refusals for which the membership offer is the way on. */
export const CREDIT_REFUSAL_CODES: readonly string[] = [
  'free_create_restriction',
  'insufficient_user_credits',
];
/** The only channel whose device users must log in with a phone number before creating. */
export const LOGIN_GATE_CHANNEL = 'Huawei';

type Bytes = Uint8Array<ArrayBuffer>;

/** The screen that runs a request: it owns the poll timer and knows whether the app is in the foreground. */
export interface CreateRequestHost {
  readonly state: { pollTimer: ReturnType<typeof setInterval> | null; isForeground: boolean };
  /** The screen has gone; a late answer must not navigate on its behalf. */
  readonly closed: boolean;
}

/** What the locked screens show instead of the result. */
export interface LockedPicture {
  imageBytes: Bytes | null;
  /** Shown (blurred) when there are no bytes: a creation started from a picture address. */
  imageUrl?: string | null;
}

export interface CreateRequestPlan {
  host: CreateRequestHost;
  /** The screen's route; the poll starts only while it is still on top. */
  route: string;
  /**
   * Uploads what has to be uploaded and gives the value sent as "reference"; null when an upload answered
   * without an address.
   */
  reference: () => Promise<string | null>;
  /** The kind's values; "reference" and "modelId" are added here. */
  fields: Omit<GenerateFields, 'reference' | 'modelId'>;
  lockedPicture: LockedPicture;
  /** Under the lock, the unlock offer (when the configuration switches it on) instead of the locked result. */
  unlockOffer: boolean;
  /** Whether a credit refusal of an upload opens the membership offer too, as one for the generation does. */
  uploadsGuarded: boolean;
}

export function cachedPictureModel(): PictureModelContentModel | null {
  return PrefStore.getRecord(PrefKeys.pictureModelData, PictureModelContentModel.fromJson);
}

/** Asks the main screen for the cost record when none is cached; the request works without it too. */
export function ensurePictureModel(): void {
  if (cachedPictureModel()) return;
  const main = Registry.maybe(MainLogic);
  if (!main) {
    log.w('no main screen to fetch the picture model');
    return;
  }
  main.requestModelList().catch((e: unknown) => log.w('picture model not loaded', e));
}

/** Keeps the host's `isForeground` current; the returned stop also ends a running poll. */
export function followForeground(host: CreateRequestHost): () => void {
  const stop = appLifecycle().watch((state) => {
    host.state.isForeground = state === 'resumed';
  });
  return () => {
    stop();
    if (host.state.pollTimer !== null) clearInterval(host.state.pollTimer);
    host.state.pollTimer = null;
  };
}

export function pictureModelId(): string {
  return cachedPictureModel()?.id ?? '';
}

/** A member pays `vipCredits`, anyone else `ordinaryCredits`; nothing cached costs nothing. */
export function creationCost(isVip: boolean): number {
  const model = cachedPictureModel();
  return (isVip ? model?.vipCredits : model?.ordinaryCredits) ?? 0;
}

/** Device users on the one channel that requires it are sent to the phone login first. */
export async function needsLogin(): Promise<boolean> {
  const tel = UserUtil.instance.userController.state.userDataModel?.tel ?? '';
  if (tel) return false;
  return (await QXPackageUtil.getChannel()) === LOGIN_GATE_CHANNEL;
}

export function hasEnoughCredits(): boolean {
  const user = UserUtil.instance;
  return user.getUserCredits() >= creationCost(user.isVip());
}

export function uploadFileName(now: number = Date.now()): string {
  return `${now}.jpg`;
}

/** The picture's address on the file server; null when the answer has none. */
export async function uploadPicture(bytes: Bytes | null): Promise<string | null> {
  if (!bytes) return null;
  const res = await Api.postUploadFile(new Blob([bytes], { type: 'image/jpeg' }), uploadFileName());
  return res.data?.path || null;
}

export function isCreditRefusal(e: unknown): boolean {
  if (!isQxHttpError(e)) return false;
  const body = e.response?.data;
  return isJsonBody(body) && typeof body.code === 'string' && CREDIT_REFUSAL_CODES.includes(body.code);
}

/** The wizard's choices, as far as the generation reads them. */
export interface WizardChoices {
  type: CreateType | null;
  roomType: DesignStyleModel | null;
  styleModel: DesignStyleModel | null;
  colorStyleModel: DesignStyleModel | null;
  floorModel: DesignStyleModel | null;
  viewModel: DesignStyleModel | null;
  colorStr: string | null;
  prompt: string | null;
}

const nameOf = (m: DesignStyleModel | null): string => m?.getLanguageName() ?? '';

/** The kind's scene code and parameters, the names in the app's current language. */
export function wizardGenerateFields(c: WizardChoices): Omit<GenerateFields, 'reference' | 'modelId'> {
  const scenario = c.type?.sceneCode ?? '';
  switch (c.type) {
    case CreateType.interiorDesign:
    case CreateType.exteriorDesign:
      return {
        scenario,
        scene: nameOf(c.roomType),
        style: nameOf(c.styleModel),
        color: nameOf(c.colorStyleModel),
      };
    case CreateType.gardenDesign:
      return { scenario, style: nameOf(c.styleModel), color: nameOf(c.colorStyleModel) };
    case CreateType.universalModification:
      return { scenario, prompt: c.prompt ?? '' };
    case CreateType.replaceFlooring:
      return { scenario, floor: nameOf(c.floorModel) };
    case CreateType.replaceWall:
      return { scenario, rgb: c.colorStr ?? '', wall: 'wall' };
    case CreateType.floorPlan:
    case CreateType.fpfhc:
      return {
        scenario,
        view: nameOf(c.viewModel),
        style: nameOf(c.styleModel),
        scene: nameOf(c.roomType),
        color: nameOf(c.colorStyleModel),
      };
    case CreateType.fpcbev:
    case CreateType.fpcp:
      return { scenario, style: nameOf(c.styleModel) };
    default:
      return { scenario };
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The progress screen as a full-screen dialog; `reached` is true once its bar hit 99 %, false if closed first. */
export function openProgress(): { entry: RouteEntry; reached: Promise<boolean> } {
  let fire!: () => void;
  const signal = new Promise<true>((resolve) => (fire = () => resolve(true)));
  let fired = false;
  const callback = () => {
    if (fired) return;
    fired = true;
    fire();
  };
  const closed = Navigator.dialog(() => createElement(CreateLoadingPage), {
    fullScreen: true,
    name: TQRouteUtil.createLoadingPage,
    args: { callback },
  }).then(() => false as const);
  const entry = Navigator.stack[Navigator.stack.length - 1];
  return { entry, reached: Promise.race([signal, closed]) };
}

/** The history shows the new creation, and the credits what it cost. */
async function refreshAfterCreate(): Promise<void> {
  const history = Registry.maybe(MyLogic);
  if (history) {
    history.onRefresh().catch((e: unknown) => log.d('history reload failed', e));
  }
  const user = UserUtil.instance;
  try {
    await user.loadUserInfo();
  } catch (e) {
    // The creation is under way either way; a missed refresh must not cost the user the result.
    log.w('user refresh after a creation failed', e);
  }
  user.loadLocalUserVipInfo();
}

export function decorLockApplies(): boolean {
  return PrefStore.getBool(PrefKeys.switchDecorLock) && !UserUtil.instance.isVip();
}

function lockedArgs(p: LockedPicture): Record<string, unknown> {
  return p.imageBytes ? { imageBytes: p.imageBytes } : { imageBytes: null, imageUrl: p.imageUrl ?? null };
}

function showLocked(plan: CreateRequestPlan, progress: RouteEntry): void {
  const offer = plan.unlockOffer
    ? PrefStore.getRecord(PrefKeys.configModelData, ConfigParamsModel.fromJson)?.data?.display
        ?.initiateVipPage
    : undefined;
  if (offer?.display === true) {
    open(TQRouteUtil.createMemberPayPage, { ...lockedArgs(plan.lockedPicture), vip: offer.vip ?? null });
    return;
  }
  progress.close();
  open(TQRouteUtil.createResultPage, lockedArgs(plan.lockedPicture));
}

function open(name: string, args?: Record<string, unknown>): void {
  Navigator.toNamed(name, args).catch((e: unknown) => log.e(`opening ${name} failed`, e));
}

function creationIdOf(answer: unknown): string | null {
  if (!isJsonBody(answer)) return null;
  const data = answer.data;
  const id = isJsonBody(data) ? data.id : undefined;
  return typeof id === 'string' && id ? id : null;
}

/**
 * Upload, generation, progress screen, then the locked result or the result poll. Failures end the
 * sequence after the HTTP layer has shown them; the screen stays as it was, so the user can try again.
 */
export async function requestCreation(plan: CreateRequestPlan): Promise<void> {
  LoadingOverlay.show();
  let generating = false;
  try {
    const reference = await plan.reference();
    if (!reference) {
      LoadingOverlay.dismiss();
      showToast(tr('designFailedTips'));
      return;
    }
    generating = true;
    const answer = await Api.postCreationGenerate({ ...plan.fields, reference, modelId: pictureModelId() });
    const progress = openProgress();
    LoadingOverlay.dismiss();
    await sleep(REFRESH_DELAY_MS);
    await refreshAfterCreate();
    if (!(await progress.reached)) return;
    if (decorLockApplies()) {
      showLocked(plan, progress.entry);
      return;
    }
    const id = creationIdOf(answer);
    if (id && !plan.host.closed && Navigator.currentRoute === plan.route && !progress.entry.closed) {
      startResultPoll(plan.host, id, progress.entry);
    }
  } catch (e) {
    LoadingOverlay.dismiss();
    if ((generating || plan.uploadsGuarded) && isCreditRefusal(e)) open(TQRouteUtil.memberPayPage);
    else log.d('creation request ended', e instanceof Error ? e.message : e);
  }
}

function stopPoll(host: CreateRequestHost, timer: ReturnType<typeof setInterval>): void {
  clearInterval(timer);
  if (host.state.pollTimer === timer) host.state.pollTimer = null;
}

/** Asks every 7 s; ticks do not wait for each other, so a slow answer never delays the next one. */
export function startResultPoll(host: CreateRequestHost, id: string, progress: RouteEntry): void {
  if (host.state.pollTimer !== null) clearInterval(host.state.pollTimer);
  const timer: ReturnType<typeof setInterval> = setInterval(() => {
    void pollTick(host, id, progress, timer);
  }, POLL_INTERVAL_MS);
  host.state.pollTimer = timer;
}

async function pollTick(
  host: CreateRequestHost,
  id: string,
  progress: RouteEntry,
  timer: ReturnType<typeof setInterval>,
): Promise<void> {
  if (!host.state.isForeground) return;
  // The user closed the progress screen: this is the last question.
  if (progress.closed) stopPoll(host, timer);
  let status: string | undefined;
  let model: CreationListContentModel;
  try {
    const detail = await Api.postCreationDetail(id);
    status = detail.data?.status;
    model = CreationListContentModel.fromDetailModel(detail.data);
  } catch (e) {
    log.d('result poll failed; the next tick asks again', e instanceof Error ? e.message : e);
    return;
  }
  if (host.closed) return;
  if (status === CreationStatus.complete) {
    stopPoll(host, timer);
    Navigator.until((r) => r.name === TQRouteUtil.mainPage);
    Navigator.offAllNamed(TQRouteUtil.creationDetailPage, { model }, (r) => r.isFirst).catch((e: unknown) =>
      log.e('creation detail not opened', e),
    );
  } else if (status === CreationStatus.failed) {
    stopPoll(host, timer);
    showToast(tr('designFailedTips'));
    progress.close();
  }
}

/** The wizard's gates before anything is uploaded: the phone login where required, then the credits. */
export async function passGates(): Promise<boolean> {
  if (await needsLogin()) {
    open(TQCoreRouteUtil.loginPage, { isBack: true });
    return false;
  }
  if (!hasEnoughCredits()) {
    open(TQRouteUtil.memberPayPage);
    return false;
  }
  return true;
}
