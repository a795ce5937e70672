import { createElement, type ComponentType } from 'react';
import { Api, type GenerateFields } from '../../apis/api';
import { PictureModelStore } from '../../controllers/picture_model_store';
import { LoadingOverlay } from '../../core/components/loading_overlay';
import { isJsonObject } from '../../core/net/json_reader';
import { tr } from '../../core/translations/tr';
import { log } from '../../core/utils/log';
import { Navigator, type RouteEntry } from '../../core/utils/navigator';
import { PrefKeys, PrefStore } from '../../core/utils/pref_store';
import { showToast } from '../../core/utils/qx_toast_util';
import { ConfigParamsModel } from '../../models/config_params_model';
import { CreationStatus } from '../../models/creation_detail_model';
import { CreationListContentModel } from '../../models/creation_list_model';
import { appLifecycle } from '../../platform/app_lifecycle';
import { TQRouteUtil } from '../tq_route_util';
import { UserUtil } from '../user_util';
import type { LockedPictureArgs } from '../app_route_args';
import { decorLockApplies, isCreditRefusal, openRoute } from './creation_gates';
import { creationsChanged } from './creations_changed';

export const POLL_INTERVAL_MS = 7000;
/** The new creation needs a moment on the server before the history and the credits show it. */
export const REFRESH_DELAY_MS = 1000;

type Bytes = Uint8Array<ArrayBuffer>;
type Timer = ReturnType<typeof setInterval>;

/** What the locked screens show instead of the result. */
export interface LockedPicture {
  imageBytes: Bytes | null;
  /** Shown (blurred) when there are no bytes: a creation started from a picture address. */
  imageUrl?: string | null;
}

/** One try of a screen's creation. */
export interface CreationPlan {
  /**
   * Uploads what has to be uploaded (with `CreationRequest.upload`) and gives the value sent as "reference";
   * null when an upload answered without an address.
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

export function uploadFileName(now: number = Date.now()): string {
  return `${now}.jpg`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A creation screen's generation: uploads, generation, progress screen, then the locked result or the result
 * poll. It owns the poll timer and follows the foreground from the screen's init hook; the screen's close
 * hook cancels it, after which no late answer navigates on the screen's behalf.
 */
export class CreationRequest {
  pollTimer: Timer | null = null;
  isForeground = true;
  private cancelled = false;
  /** The spinner this request raised is up: it goes down with the screen. */
  private overlayUp = false;
  private readonly stopWatching: () => void;

  /**
   * `route` is the screen's own: the poll starts only while it is on top. `progressPage` is the progress
   * screen, shown as a full-screen dialog.
   */
  constructor(
    private readonly route: string,
    private readonly progressPage: ComponentType,
  ) {
    this.stopWatching = appLifecycle().watch((state) => {
      this.isForeground = state === 'resumed';
    });
  }

  cancel(): void {
    this.cancelled = true;
    this.stopWatching();
    this.stopPoll();
    this.hideOverlay();
  }

  private showOverlay(): void {
    this.overlayUp = true;
    LoadingOverlay.show();
  }

  private hideOverlay(): void {
    if (!this.overlayUp) return;
    this.overlayUp = false;
    LoadingOverlay.dismiss();
  }

  /** The picture's address on the file server; null when the answer has none. */
  async upload(bytes: Bytes | null): Promise<string | null> {
    if (!bytes) return null;
    const res = await Api.postUploadFile(new Blob([bytes], { type: 'image/jpeg' }), uploadFileName());
    return res.data?.path || null;
  }

  /**
   * Failures end the sequence after the HTTP layer has shown them; the screen stays as it was, so the user
   * can try again.
   */
  async run(plan: CreationPlan): Promise<void> {
    this.showOverlay();
    let generating = false;
    try {
      const reference = await plan.reference();
      // The user left during the upload: nothing is created, nothing charged.
      if (this.cancelled) return;
      if (!reference) {
        this.hideOverlay();
        showToast(tr('designFailedTips'));
        return;
      }
      generating = true;
      const answer = await Api.postCreationGenerate({
        ...plan.fields,
        reference,
        modelId: PictureModelStore.id(),
      });
      // Left after the request was sent: no progress screen over whatever is open now (it would stay at
      // 99 % with no poll behind it); the creation shows in the history, the credits what it cost.
      if (this.cancelled) {
        showToast(tr('designContinuesInHistory'));
        await sleep(REFRESH_DELAY_MS);
        await refreshAfterCreate();
        return;
      }
      const progress = this.openProgress();
      this.hideOverlay();
      await sleep(REFRESH_DELAY_MS);
      await refreshAfterCreate();
      if (!(await progress.reached)) return;
      const id = creationIdOf(answer);
      if (decorLockApplies()) {
        this.showLocked(plan, progress.entry, id);
        return;
      }
      this.pollIfShown(id, progress.entry);
    } catch (e) {
      this.hideOverlay();
      if ((generating || plan.uploadsGuarded) && isCreditRefusal(e)) openRoute(TQRouteUtil.memberPayPage);
      else log.d('creation request ended', e instanceof Error ? e.message : e);
    }
  }

  private pollIfShown(id: string | null, progress: RouteEntry): void {
    if (id && !this.cancelled && Navigator.currentRoute === this.route && !progress.closed) {
      this.startPoll(id, progress);
    }
  }

  /**
   * The unlock offer opens over the progress screen. Bought, the lock no longer applies and the result poll
   * resumes, so the creation finishes as it would have; left unbought, the progress screen goes too (it
   * would wait at 99 % for nothing) and the screen is back as it was.
   */
  private showLocked(plan: CreationPlan, progress: RouteEntry, id: string | null): void {
    const offer = plan.unlockOffer
      ? PrefStore.getRecord(PrefKeys.configModelData, ConfigParamsModel.fromJson)?.data?.display
          ?.initiateVipPage
      : undefined;
    if (offer?.display !== true) {
      progress.close();
      openRoute(TQRouteUtil.createResultPage, lockedArgs(plan.lockedPicture));
      return;
    }
    Navigator.toNamed(TQRouteUtil.createMemberPayPage, {
      ...lockedArgs(plan.lockedPicture),
      vip: offer.vip ?? null,
    }).then(
      () => {
        if (this.cancelled || progress.closed) return;
        if (decorLockApplies()) progress.close();
        else this.pollIfShown(id, progress);
      },
      (e: unknown) => log.e(`opening ${TQRouteUtil.createMemberPayPage} failed`, e),
    );
  }

  /** `reached` is true once the progress bar hit 99 %, false if the screen was closed first. */
  private openProgress(): { entry: RouteEntry; reached: Promise<boolean> } {
    let fire!: () => void;
    const signal = new Promise<true>((resolve) => (fire = () => resolve(true)));
    let fired = false;
    const callback = () => {
      if (fired) return;
      fired = true;
      fire();
    };
    const closed = Navigator.dialog(() => createElement(this.progressPage), {
      fullScreen: true,
      name: TQRouteUtil.createLoadingPage,
      args: { callback },
    }).then(() => false as const);
    const entry = Navigator.stack[Navigator.stack.length - 1];
    return { entry, reached: Promise.race([signal, closed]) };
  }

  /** Asks every 7 s; ticks do not wait for each other, so a slow answer never delays the next one. */
  private startPoll(id: string, progress: RouteEntry): void {
    this.stopPoll();
    const timer: Timer = setInterval(() => void this.pollTick(id, progress, timer), POLL_INTERVAL_MS);
    this.pollTimer = timer;
  }

  private stopPoll(timer: Timer | null = this.pollTimer): void {
    if (timer === null) return;
    clearInterval(timer);
    if (this.pollTimer === timer) this.pollTimer = null;
  }

  private async pollTick(id: string, progress: RouteEntry, timer: Timer): Promise<void> {
    if (!this.isForeground) return;
    // The user closed the progress screen: this is the last question.
    if (progress.closed) this.stopPoll(timer);
    let status: string | undefined;
    let reason: string | undefined;
    let model: CreationListContentModel;
    try {
      const detail = await Api.postCreationDetail(id);
      status = detail.data?.status;
      reason = detail.data?.reason;
      model = CreationListContentModel.fromDetailModel(detail.data);
    } catch (e) {
      log.d('result poll failed; the next tick asks again', e instanceof Error ? e.message : e);
      return;
    }
    if (this.cancelled) return;
    if (status === CreationStatus.complete || status === CreationStatus.failed) {
      // The history behind shows this creation as it was when it started; it reloads in place.
      creationsChanged
        .emitAndWait({ inPlace: true })
        .catch((e: unknown) => log.d('history reload failed', e));
    }
    if (status === CreationStatus.complete) {
      this.stopPoll(timer);
      Navigator.until((r) => r.name === TQRouteUtil.mainPage);
      Navigator.offAllNamed(TQRouteUtil.creationDetailPage, { model }, (r) => r.isFirst).catch((e: unknown) =>
        log.e('creation detail not opened', e),
      );
    } else if (status === CreationStatus.failed) {
      this.stopPoll(timer);
      showToast(reason || tr('designFailedTips'));
      progress.close();
    }
  }
}

/** The history shows the new creation, and the credits what it cost. */
async function refreshAfterCreate(): Promise<void> {
  creationsChanged.emitAndWait({}).catch((e: unknown) => log.d('history reload failed', e));
  const user = UserUtil.instance;
  try {
    await user.loadUserInfo();
  } catch (e) {
    // The creation is under way either way; a missed refresh must not cost the user the result.
    log.w('user refresh after a creation failed', e);
  }
  user.loadLocalUserVipInfo();
}

function lockedArgs(p: LockedPicture): LockedPictureArgs {
  return p.imageBytes ? { imageBytes: p.imageBytes } : { imageBytes: null, imageUrl: p.imageUrl ?? null };
}

function creationIdOf(answer: unknown): string | null {
  if (!isJsonObject(answer)) return null;
  const data = answer.data;
  const id = isJsonObject(data) ? data.id : undefined;
  return typeof id === 'string' && id ? id : null;
}
