import type { ReactNode } from 'react';
import { dp } from '../../core/components/dp';
import { tr, type MessageKey } from '../../core/translations/tr';
import { log } from '../../core/utils/log';
import { Navigator } from '../../core/utils/navigator';
import { QXCoreUtil } from '../../core/utils/qx_core_util';
import { TQCoreRouteUtil } from '../../core/utils/tq_core_route_util';
import { ConstString } from '../../const/const_string';
import { PrimaryButton } from '../../components/primary_button';
import { VideoBackdrop } from '../../components/video/video_view';
import type { VideoPlayerController } from '../../components/video/video_player_controller';
import './member_pay_widgets.css';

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
    <div className="offer-close-row">
      <button
        type="button"
        aria-label={tr('core_a11yClose')}
        data-testid={testId}
        onClick={onTap}
        className="offer-close-button hit-48"
      >
        <img src="assets/imgs/icon_close.png" alt="" className="offer-close-icon" />
      </button>
    </div>
  );
}

export function CancelAnyTime() {
  return (
    <div className="offer-cancel-any-time">
      <svg width={dp(16)} height={dp(16)} viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="8" cy="8" r="8" className="offer-tick-disc" />
        <path
          d="M4.4 8.3l2.4 2.3 4.8-5"
          fill="none"
          stroke="#fff"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span className="offer-cancel-any-time-text">{tr('subscriptionCancelAnyTime')}</span>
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
    <div data-testid={testId} className="offer-scaffold">
      <OfferBackdrop controller={controller} />
      <div className="offer-scaffold-column">
        <CloseIcon onTap={onClose} testId={closeTestId} />
        <div className="offer-scaffold-spacer" />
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
    <div data-testid="offer-benefits" className="offer-benefits" tabIndex={0}>
      {benefits.map((b) => (
        <div key={b.text} className="offer-benefit">
          <img src={b.icon} alt="" className="offer-benefit-icon" />
          {/* The colour is the calling offer's choice. */}
          <span className="offer-benefit-text" style={{ color: textColor }}>
            {tr(b.text)}
          </span>
        </div>
      ))}
    </div>
  );
}

export function ContinueButton({ onTap }: { onTap: () => void }) {
  return (
    <PrimaryButton onTap={onTap} isDebounce tone="brand" height={52} testId="offer-go-on">
      {tr('goOn')}
    </PrimaryButton>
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
      className={end ? 'offer-agreement offer-agreement--end hit-48' : 'offer-agreement hit-48'}
    >
      {/* The wide brackets stay outside the underline. */}
      {brackets && '《'}
      <span className="offer-agreement-text">{text}</span>
      {brackets && '》'}
    </button>
  );
  return (
    <div className="offer-agreements">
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
