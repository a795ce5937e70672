/*
 * Renders a membership product as a selectable row with name, price and optional intro and label.
 * Selection lives in the parent: a tap calls onTap, and the highlight changes when isSelect comes
 * back changed.
 */
import { tappable } from '../../core/components/tappable';
import type { VipListDataModel } from '../../models/vip_list_model';
import './tao_can_item.css';

/** One membership product of the offer list; tapping selects it (not debounced). */
export function TaoCanItem({
  isSelect,
  model,
  onTap,
}: {
  isSelect: boolean;
  model: VipListDataModel;
  onTap: () => void;
}) {
  // Unit and price are joined without a space, so "¥" and 99 read ¥99. An empty or missing intro
  // or label leaves out its whole element, not just the text.
  return (
    <div
      {...tappable(onTap)}
      aria-pressed={isSelect}
      data-testid="tao-can-item"
      data-selected={isSelect}
      className={isSelect ? 'tao-can-item tao-can-item--selected' : 'tao-can-item'}
    >
      <div className="tao-can-text">
        <div data-testid="tao-can-name" className="tao-can-name">
          {model.androidName ?? ''}
        </div>
        {!!model.intro && (
          <div data-testid="tao-can-intro" className="tao-can-intro">
            {model.intro}
          </div>
        )}
      </div>
      <div data-testid="tao-can-price" className="tao-can-price">
        {model.unit ?? ''}
        {model.androidSell ?? ''}
      </div>
      {!!model.label && (
        <div data-testid="tao-can-label" className="tao-can-label">
          {model.label}
        </div>
      )}
    </div>
  );
}
