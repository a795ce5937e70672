import { dp, len } from '../core/components/dp';
import type { DesignStyleModel } from '../models/design_style_model';
import './any_style_widget.css';

export interface AnyStyleWidgetProps {
  width?: number | string;
  height?: number | string;
  borderRadius?: number;
  iconSize?: number;
}

/** The picture of the "Any Style" catalogue entry: a light grey tile with the no-style icon. */
export function AnyStyleWidget({ width, height, borderRadius = 8, iconSize = 28 }: AnyStyleWidgetProps) {
  return (
    <div
      data-testid="any-style-widget"
      className="any-style-widget"
      style={{ width: len(width) ?? '100%', height: len(height) ?? '100%', borderRadius: dp(borderRadius) }}
    >
      <img src="assets/imgs/icon_none.png" alt="" style={{ width: dp(iconSize), height: dp(iconSize) }} />
    </div>
  );
}

/** A catalogue entry's picture filling its tile, or the Any Style tile; nothing for entries without one. */
export function DesignStyleImage({
  model,
  borderRadius = 8,
}: {
  model: DesignStyleModel;
  borderRadius?: number;
}) {
  if (model.isAnyStyle) return <AnyStyleWidget borderRadius={borderRadius} />;
  if (!model.image) return null;
  return (
    <img
      src={model.image}
      alt=""
      draggable={false}
      className="design-style-image"
      style={{ borderRadius: dp(borderRadius) }}
    />
  );
}
