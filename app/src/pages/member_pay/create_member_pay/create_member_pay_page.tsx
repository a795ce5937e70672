import { QXNetworkImage } from '../../../core/components/qx_network_image';
import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import {
  AgreementLinks,
  BenefitStrip,
  CancelAnyTime,
  CloseIcon,
  ContinueButton,
} from '../member_pay_widgets';
import { CreateMemberPayItem } from './create_member_pay_item';
import { CreateMemberPayLogic } from './create_member_pay_logic';

export function CreateMemberPayPage() {
  const logic = useLogic(CreateMemberPayLogic);
  const s = logic.state;
  const side = `calc(100% - ${dp(40)})`;
  // Its own layer: the countdown repaints hundreds of times a second and must not redraw the blur.
  const blurred = {
    width: '100%',
    height: '100%',
    filter: `blur(${dp(10)})`,
    objectFit: 'cover' as const,
    willChange: 'transform',
  };
  return (
    <div
      data-testid="create-member-pay-page"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#000000',
        padding: 'env(safe-area-inset-top, 0px) 0 env(safe-area-inset-bottom, 0px)',
        overflow: 'hidden',
      }}
    >
      <CloseIcon onTap={() => logic.close()} testId="create-member-pay-close" />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: dp(160),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {(s.imageSrc || s.imageUrl) && (
          // Not clipped, so the blur fades out at the edges.
          <div style={{ width: side, maxHeight: '100%', aspectRatio: '1 / 1' }}>
            {s.imageSrc ? (
              <img
                src={s.imageSrc}
                alt=""
                data-testid="create-member-pay-image"
                style={{ ...blurred, display: 'block' }}
              />
            ) : (
              <QXNetworkImage url={s.imageUrl!} style={blurred} testId="create-member-pay-image" />
            )}
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background:
              'linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.6) 50%, rgba(0,0,0,0) 100%)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: `0 ${dp(30)}`,
            textAlign: 'center',
          }}
        >
          <img
            src="assets/imgs/icon_suo_a.png"
            alt=""
            data-testid="create-member-pay-lock"
            style={{ width: dp(72) }}
          />
          <div
            style={{
              marginTop: dp(12),
              color: '#FFFFFF',
              fontSize: dp(16),
              fontWeight: 600,
              lineHeight: 1.4,
            }}
          >
            {tr('createSuccessTip3')}
          </div>
        </div>
      </div>
      <div style={{ marginTop: dp(10) }}>
        <CancelAnyTime />
      </div>
      <BenefitStrip benefits={s.benefitList} />
      <CreateMemberPayItem vip={s.vip} />
      <div style={{ padding: `${dp(16)} ${dp(16)} ${dp(12)}` }}>
        <ContinueButton onTap={() => logic.requestPay()} />
        <AgreementLinks brackets />
      </div>
    </div>
  );
}
