import type { Vip } from '../../../models/config_params_model';
import { memberBenefits, type Benefit } from '../member_pay_widgets';

export class CreateMemberPayState {
  imageBytes: Uint8Array<ArrayBuffer> | null = null;
  /** Shown instead when the creation started from a picture address and no bytes came. */
  imageUrl: string | null = null;
  /** An object URL of `imageBytes`, revoked when the screen closes. */
  imageSrc: string | null = null;
  vip: Vip | null = null;
  benefitList: Benefit[] = memberBenefits();
}
