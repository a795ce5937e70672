import { TaoCanItem } from '../../components/items/tao_can_item';
import { dp } from '../../core/components/dp';
import { useLogic } from '../../core/utils/logic';
import { MemberPayLogic } from './member_pay_logic';
import { AgreementLinks, ContinueButton, VideoOfferScaffold } from './member_pay_widgets';

export function MemberPayPage() {
  const logic = useLogic(MemberPayLogic);
  const s = logic.state;
  return (
    <VideoOfferScaffold
      testId="member-pay-page"
      controller={s.videoController}
      onClose={() => void logic.closePage()}
      closeTestId="member-pay-close"
      benefits={s.benefitList}
      benefitColor="#E5E5EA"
    >
      <div
        data-testid="member-pay-list"
        style={{
          minHeight: dp(100),
          maxHeight: dp(190),
          overflowY: 'auto',
          padding: `${dp(10)} ${dp(16)} 0`,
          display: 'flex',
          flexDirection: 'column',
          // A row cut by the height limit fades out; at the end only the last row's margin is faded.
          maskImage: `linear-gradient(to bottom, #000 calc(100% - ${dp(13)}), transparent)`,
          WebkitMaskImage: `linear-gradient(to bottom, #000 calc(100% - ${dp(13)}), transparent)`,
        }}
      >
        {(s.vipList ?? []).map((m, i) => (
          <TaoCanItem
            key={m.id ?? i}
            model={m}
            isSelect={i === logic.selectedIndex}
            onTap={() => logic.onTapItem(i)}
          />
        ))}
      </div>
      <div style={{ padding: `${dp(4)} ${dp(16)} ${dp(12)}` }}>
        <ContinueButton onTap={() => logic.requestPay()} />
        <AgreementLinks />
      </div>
    </VideoOfferScaffold>
  );
}
