import { tappable } from './tappable';
import { tr } from '../translations/tr';
import './qx_components.css';

/** Shown where a list or page has nothing to show; the whole area takes the tap (usually: reload). */
export function QXEmptyDataWidget({ onTap }: { onTap?: () => void }) {
  return (
    <div className="qx-status-view" {...tappable(onTap)} data-testid="qx-empty-data">
      <img src="assets/imgs/icon_empty_data.png" alt="" />
      <span>{tr('core_emptyDataText')}</span>
    </div>
  );
}
