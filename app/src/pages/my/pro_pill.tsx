/*
 * Draws a small pink button with a star and the text PRO, which opens the membership page when
 * tapped. The navigation sits in its own exported function, so the same page can be opened without
 * the pill.
 */
import { QXButton } from '../../core/components/qx_button';
import { log } from '../../core/utils/log';
import { Navigator } from '../../core/utils/navigator';
import { dp } from '../../core/components/dp';
import { TQRouteUtil } from '../../utils/tq_route_util';

export function openMemberPay(): void {
  // The rejection is caught here because openMemberPay returns void, so a caller has no promise on
  // which to handle it.
  Navigator.toNamed(TQRouteUtil.memberPayPage).catch((e) => log.e('membership offer not opened', e));
}

/** The pink "PRO" pill that opens the membership offer. */
export function ProPill({ testId = 'pro-pill' }: { testId?: string }) {
  return (
    <QXButton
      onTap={openMemberPay}
      gradient="linear-gradient(90deg, #FF7EB3 0%, #FF4F8B 100%)"
      borderRadius={15}
      height={30}
      padding={[0, 12]}
      testId={testId}
      style={{ alignItems: 'center', gap: dp(4) }}
    >
      <img
        src="assets/imgs/icon_star.png"
        alt=""
        draggable={false}
        style={{ width: dp(16), height: dp(16) }}
      />
      <span style={{ color: '#FFFFFF', fontSize: dp(14), fontWeight: 700, lineHeight: 1 }}>PRO</span>
    </QXButton>
  );
}
