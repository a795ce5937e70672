/*
 * Draws the creation unlock screen: the blurred picture under a shade and a lock, then the cancel
 * note, the benefits, the product tile and the pay actions. The picture comes from `imageSrc`, the
 * object URL made from the bytes, and falls back to `imageUrl`. With neither, the frame is left
 * out while the shade and lock still show. The page keeps no state of its own; close and Continue
 * are handed to the logic.
 */
import { QXNetworkImage } from '../../../core/components/qx_network_image';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import {
  AgreementLinks,
  BenefitStrip,
  CancelAnyTime,
  CloseIcon,
  ContinueButton,
} from '../member_pay_widgets';
import { CreateMemberPayItem } from '../create_member_pay_item';
import { CreateMemberPayLogic } from './create_member_pay_logic';
import './create_member_pay_page.css';

export function CreateMemberPayPage() {
  const logic = useLogic(CreateMemberPayLogic);
  // `vip` may be null and is passed on as it is: the tile then shows empty texts, and Continue,
  // once past the login check, ends in a toast instead of a purchase.
  const s = logic.state;
  return (
    <div data-testid="create-member-pay-page" className="create-member-pay-page">
      <CloseIcon onTap={() => logic.close()} testId="create-member-pay-close" />
      <div className="create-member-pay-stage">
        {(s.imageSrc || s.imageUrl) && (
          <div className="create-member-pay-frame">
            {s.imageSrc ? (
              <img
                src={s.imageSrc}
                alt=""
                data-testid="create-member-pay-image"
                className="create-member-pay-blurred"
              />
            ) : (
              <QXNetworkImage
                url={s.imageUrl!}
                className="create-member-pay-blurred"
                testId="create-member-pay-image"
              />
            )}
          </div>
        )}
        <div className="create-member-pay-shade" />
        <div className="create-member-pay-lock-layer">
          <img
            src="assets/imgs/icon_suo_a.png"
            alt=""
            data-testid="create-member-pay-lock"
            className="create-member-pay-lock"
          />
          <div className="create-member-pay-tip">{tr('createSuccessTip3')}</div>
        </div>
      </div>
      <div className="create-member-pay-cancel">
        <CancelAnyTime />
      </div>
      <BenefitStrip benefits={s.benefitList} />
      <CreateMemberPayItem vip={s.vip} />
      <div className="create-member-pay-actions">
        <ContinueButton onTap={() => logic.requestPay()} />
        <AgreementLinks brackets />
      </div>
    </div>
  );
}
