/*
 * Shows the membership products as a selectable list inside the shared video scaffold; selection,
 * payment and closing are all handed to the logic.
 */
import { TaoCanItem } from '../../components/items/tao_can_item';
import { useLogic } from '../../core/utils/logic';
import { MemberPayLogic } from './member_pay_logic';
import { AgreementLinks, ContinueButton, VideoOfferScaffold } from './member_pay_widgets';
import './member_pay_page.css';

export function MemberPayPage() {
  const logic = useLogic(MemberPayLogic);
  const s = logic.state;
  // A null list draws no rows. Rows compare with selectedIndex, not the raw selectIndex, so the
  // highlight matches what requestPay buys: index 2 on a list of two marks row 1.
  return (
    <VideoOfferScaffold
      testId="member-pay-page"
      controller={s.videoController}
      onClose={() => void logic.closePage()}
      closeTestId="member-pay-close"
      benefits={s.benefitList}
      benefitColor="#E5E5EA"
    >
      <div data-testid="member-pay-list" className="member-pay-list">
        {(s.vipList ?? []).map((m, i) => (
          <TaoCanItem
            key={m.id ?? i}
            model={m}
            isSelect={i === logic.selectedIndex}
            onTap={() => logic.onTapItem(i)}
          />
        ))}
      </div>
      <div className="member-pay-actions">
        <ContinueButton onTap={() => logic.requestPay()} />
        <AgreementLinks />
      </div>
    </VideoOfferScaffold>
  );
}
