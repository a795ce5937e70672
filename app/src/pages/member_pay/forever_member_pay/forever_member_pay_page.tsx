/*
 * Draws the lifetime offer inside the video scaffold, which receives the controller, benefits and
 * close handler, while the tile and pay actions are passed as its children.
 */
import { useLogic } from '../../../core/utils/logic';
import { CreateMemberPayItem } from '../create_member_pay_item';
import { AgreementLinks, ContinueButton, VideoOfferScaffold } from '../member_pay_widgets';
import { ForeverMemberPayLogic } from './forever_member_pay_logic';
import './forever_member_pay_page.css';

/**
 * Without a `vip` a placeholder takes the tile's place, so no countdown interval runs until there
 * is a product.
 */
export function ForeverMemberPayPage() {
  const logic = useLogic(ForeverMemberPayLogic);
  const s = logic.state;
  return (
    <VideoOfferScaffold
      testId="forever-member-pay-page"
      controller={s.videoController}
      onClose={() => logic.close()}
      closeTestId="forever-member-pay-close"
      benefits={s.benefitList}
    >
      {s.vip ? <CreateMemberPayItem vip={s.vip} /> : <div className="forever-member-pay-placeholder" />}
      <div className="forever-member-pay-actions">
        <ContinueButton onTap={() => logic.requestPay()} />
        <AgreementLinks brackets />
      </div>
    </VideoOfferScaffold>
  );
}
