import type { ReactNode } from 'react';
import { QXButton } from '../../core/components/qx_button';
import { dp } from '../../core/components/dp';
import { tr, type MessageKey } from '../../core/translations/tr';
import { log } from '../../core/utils/log';
import { Navigator } from '../../core/utils/navigator';
import { QXCoreUtil } from '../../core/utils/qx_core_util';
import { TQCoreRouteUtil } from '../../core/utils/tq_core_route_util';
import { ConstString } from '../../const/const_string';
import { VideoBackdrop } from '../splash/video_view';
import type { VideoPlayerController } from '../splash/video_player_controller';

export const PAY_PINK = '#F4306D';
export const OFFER_VIDEO = 'assets/mp4/guide_1.mp4';

export interface Benefit {
  icon: string;
  text: MessageKey;
}

/** What membership gives, in the order every offer shows it. */
export function memberBenefits(): Benefit[] {
  return [
    { icon: 'assets/imgs/icon_member_bxcs.png', text: 'quickCreation' },
    { icon: 'assets/imgs/icon_member_sygn.png', text: 'unlockCreation' },
    { icon: 'assets/imgs/icon_member_ad.png', text: 'adFreeExperience' },
    { icon: 'assets/imgs/icon_member_hd.png', text: 'supportsHDDownloads' },
  ];
}

function openWeb(title: string, url: string): void {
  Navigator.toNamed(TQCoreRouteUtil.webViewPage, { title, url }).catch((e: unknown) =>
    log.e('agreement page not opened', e),
  );
}

/** The looping video at the top and the shade that lets the content read over it. */
export function OfferBackdrop({ controller }: { controller: VideoPlayerController | null }) {
  return (
    <VideoBackdrop
      controller={controller}
      testId="offer-video"
      shade="linear-gradient(to bottom, rgba(0,0,0,0.38) 0%, rgba(0,0,0,0) 30%, rgba(0,0,0,0.71) 55%, #000 65%, #000 100%)"
    />
  );
}

export function CloseIcon({ onTap, testId }: { onTap: () => void; testId: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${dp(8)} ${dp(12)} 0` }}>
      <button
        type="button"
        aria-label="close"
        data-testid={testId}
        onClick={onTap}
        style={{ border: 'none', background: 'none', padding: dp(6), lineHeight: 0, cursor: 'pointer' }}
      >
        <img src="assets/imgs/icon_close.png" alt="" style={{ width: dp(26), height: dp(26) }} />
      </button>
    </div>
  );
}

export function CancelAnyTime() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dp(6) }}>
      <svg width={dp(16)} height={dp(16)} viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="8" cy="8" r="8" fill={PAY_PINK} />
        <path
          d="M4.4 8.3l2.4 2.3 4.8-5"
          fill="none"
          stroke="#fff"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span style={{ color: '#FFFFFF', fontSize: dp(13) }}>{tr('subscriptionCancelAnyTime')}</span>
    </div>
  );
}

/**
 * The frame of the two video offers: backdrop, close icon, and pushed to the bottom the cancel-any-time
 * line and the benefit chips, followed by the screen's own product area and buttons.
 */
export function VideoOfferScaffold({
  testId,
  controller,
  onClose,
  closeTestId,
  benefits,
  benefitColor,
  children,
}: {
  testId: string;
  controller: VideoPlayerController | null;
  onClose: () => void;
  closeTestId: string;
  benefits: Benefit[];
  benefitColor?: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', height: '100%', background: '#000000', overflow: 'hidden' }}
    >
      <OfferBackdrop controller={controller} />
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
        <CloseIcon onTap={onClose} testId={closeTestId} />
        <div style={{ flex: 1, minHeight: 0 }} />
        <CancelAnyTime />
        <BenefitStrip benefits={benefits} textColor={benefitColor} />
        {children}
      </div>
    </div>
  );
}

/** The benefit chips, scrolling sideways. */
export function BenefitStrip({
  benefits,
  textColor = '#FFFFFF',
}: {
  benefits: Benefit[];
  textColor?: string;
}) {
  return (
    <div
      data-testid="offer-benefits"
      style={{
        display: 'flex',
        gap: dp(8),
        overflowX: 'auto',
        scrollbarWidth: 'none',
        margin: `${dp(12)} 0`,
        padding: `0 ${dp(16)}`,
      }}
    >
      {benefits.map((b) => (
        <div
          key={b.text}
          style={{
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            gap: dp(6),
            padding: `${dp(7)} ${dp(12)}`,
            borderRadius: dp(18),
            background: 'rgba(255,255,255,0.12)',
          }}
        >
          <img src={b.icon} alt="" style={{ width: dp(20), height: dp(20) }} />
          <span style={{ color: textColor, fontSize: dp(12), whiteSpace: 'nowrap' }}>{tr(b.text)}</span>
        </div>
      ))}
    </div>
  );
}

export function ContinueButton({ onTap }: { onTap: () => void }) {
  return (
    <QXButton
      onTap={onTap}
      isDebounce
      color={PAY_PINK}
      borderRadius={9999}
      height={52}
      width="100%"
      style={{ color: '#FFFFFF', fontSize: dp(17), fontWeight: 600 }}
      testId="offer-go-on"
    >
      {tr('goOn')}
    </QXButton>
  );
}

/**
 * Privacy and user agreement on the left, the subscription agreement on the right. A link never breaks
 * inside; when the three do not fit on one line (English) the right one moves to a line of its own.
 */
export function AgreementLinks({ brackets = false }: { brackets?: boolean }) {
  const link = (text: string, url: () => string, testId: string, end = false) => (
    <button
      type="button"
      data-testid={testId}
      onClick={() => openWeb(text, url())}
      style={{
        marginLeft: end ? 'auto' : 0,
        border: 'none',
        background: 'none',
        padding: `${dp(4)} 0`,
        color: '#8E8E93',
        fontSize: dp(11),
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {/* The wide brackets stay outside the underline. */}
      {brackets && '《'}
      <span style={{ textDecoration: 'underline' }}>{text}</span>
      {brackets && '》'}
    </button>
  );
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: dp(10),
        marginTop: dp(8),
      }}
    >
      {link(tr('privacyPolicy'), () => QXCoreUtil.getPrivacyAgreementUrl(), 'offer-privacy')}
      {link(tr('userAgreement'), () => QXCoreUtil.getUserAgreementUrl(), 'offer-user-agreement')}
      {link(
        tr('subscriptionServiceAgreement'),
        () => ConstString.automaticSubscriptionServiceAgreementUrl,
        'offer-subscription-agreement',
        true,
      )}
    </div>
  );
}
