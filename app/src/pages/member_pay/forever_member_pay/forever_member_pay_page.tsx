import { dp } from '../../../core/components/dp';
import { useLogic } from '../../../core/utils/logic';
import { CreateMemberPayItem } from '../create_member_pay/create_member_pay_item';
import {
  AgreementLinks,
  BenefitStrip,
  CancelAnyTime,
  CloseIcon,
  ContinueButton,
  OfferBackdrop,
} from '../member_pay_widgets';
import { ForeverMemberPayLogic } from './forever_member_pay_logic';

export function ForeverMemberPayPage() {
  const logic = useLogic(ForeverMemberPayLogic);
  const s = logic.state;
  return (
    <div
      data-testid="forever-member-pay-page"
      style={{ position: 'relative', height: '100%', background: '#000000', overflow: 'hidden' }}
    >
      <OfferBackdrop controller={s.videoController} />
      <div
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          padding: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)',
        }}
      >
        <CloseIcon onTap={() => logic.close()} testId="forever-member-pay-close" />
        <div style={{ flex: 1, minHeight: 0 }} />
        <CancelAnyTime />
        <BenefitStrip benefits={s.benefitList} />
        {s.vip ? <CreateMemberPayItem vip={s.vip} /> : <div style={{ height: dp(142) }} />}
        <div style={{ padding: `${dp(16)} ${dp(16)} ${dp(12)}` }}>
          <ContinueButton onTap={() => logic.requestPay()} />
          <AgreementLinks brackets />
        </div>
      </div>
    </div>
  );
}
