import { log } from '../../core/utils/log';
import { Navigator } from '../../core/utils/navigator';
import { TQRouteUtil } from '../../utils/tq_route_util';
import './home_items.css';

export function openMemberPay(): void {
  Navigator.toNamed(TQRouteUtil.memberPayPage).catch((e) => log.e('membership offer not opened', e));
}

/**
 * The pink "PRO" pill of the title bars and tab headers, the same on every screen. It opens the membership
 * offer, or runs the screen's own operation for it where its Logic has one.
 */
export function ProPillItem({ onTap = openMemberPay, testId }: { onTap?: () => void; testId?: string }) {
  return (
    <button type="button" className="pro-pill hit-48" onClick={onTap} data-testid={testId}>
      <img className="pro-pill-icon" src="assets/imgs/icon_star.png" alt="" draggable={false} />
      <span>PRO</span>
    </button>
  );
}
