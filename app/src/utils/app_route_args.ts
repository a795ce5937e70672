/*
 * Ties each app route name to the arguments its screen takes, so that a wrong navigation call
 * fails the type check instead of the running app. The entries merge into the core's
 * `RouteArgTypes`, which lets the core check app routes without importing them. `undefined` marks
 * a screen that takes no arguments.
 */
import type { Vip } from '../models/config_params_model';
import type { CasesListContentModel } from '../models/cases_list_model';
import type { CreationListContentModel } from '../models/creation_list_model';
import type { CreateType, ModificationKey } from './create_type_util';
import { TQRouteUtil } from './tq_route_util';

type Bytes = Uint8Array<ArrayBuffer>;

/** The user's own picture on a lock screen: the bytes when still in hand, else the uploaded address. */
export type LockedPictureArgs =
  { imageBytes: Bytes; imageUrl?: undefined } | { imageBytes: null; imageUrl: string | null };

declare module '../core/utils/route_args' {
  interface RouteArgTypes {
    [TQRouteUtil.mainPage]: undefined;
    [TQRouteUtil.splashPage]: undefined;
    [TQRouteUtil.memberPayPage]: undefined;
    [TQRouteUtil.settingPage]: undefined;
    [TQRouteUtil.commentAppPage]: undefined;
    [TQRouteUtil.guidePage]: undefined;
    /** `imageUrl`: a generated picture carried on into a new design. */
    [TQRouteUtil.createPage]: { type: CreateType; imageUrl?: string; changeType?: ModificationKey | null };
    /**
     * The union with `undefined` lets this screen open with no arguments at all.
     */
    [TQRouteUtil.createLoadingPage]: { callback?: () => void } | undefined;
    [TQRouteUtil.creationDetailPage]: { model: CreationListContentModel };
    [TQRouteUtil.exploreDetailPage]: { model: CasesListContentModel };
    [TQRouteUtil.customDecorationPage]: undefined;
    [TQRouteUtil.furnitureFittingPage]: undefined;
    [TQRouteUtil.createResultPage]: LockedPictureArgs;
    /**
     * `vip` may be null but must be passed; the intersection applies to both forms of the picture.
     */
    [TQRouteUtil.createMemberPayPage]: LockedPictureArgs & { vip: Vip | null };
    [TQRouteUtil.foreverMemberPayPage]: undefined;
  }
}
