import { TaoCanItem } from '../../components/items/tao_can_item';
import { dp } from '../../core/components/dp';
import { useLogic } from '../../core/utils/logic';
import { MemberPayLogic } from './member_pay_logic';
import {
  AgreementLinks,
  BenefitStrip,
  CancelAnyTime,
  CloseIcon,
  ContinueButton,
  OfferBackdrop,
} from './member_pay_widgets';

export function MemberPayPage() {
  const logic = useLogic(MemberPayLogic);
  const s = logic.state;
  return (
    <div
      data-testid="member-pay-page"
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
        <CloseIcon onTap={() => void logic.closePage()} testId="member-pay-close" />
        <div style={{ flex: 1, minHeight: 0 }} />
        <CancelAnyTime />
        <BenefitStrip benefits={s.benefitList} textColor="#E5E5EA" />
        <div
          data-testid="member-pay-list"
          style={{
            minHeight: dp(100),
            maxHeight: dp(190),
            overflowY: 'auto',
            padding: `${dp(10)} ${dp(16)} 0`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {(s.vipList ?? []).map((m, i) => (
            <TaoCanItem
              key={m.id ?? i}
              model={m}
              isSelect={i === s.selectIndex}
              onTap={() => logic.onTapItem(i)}
            />
          ))}
        </div>
        <div style={{ padding: `${dp(4)} ${dp(16)} ${dp(12)}` }}>
          <ContinueButton onTap={() => logic.requestPay()} />
          <AgreementLinks />
        </div>
      </div>
    </div>
  );
}
