/*
 * Draws a native button from design-level props and decides what a click does: nothing, an
 * immediate `onTap`, or a delayed one through `QXDebounce`. Fill, size and insets end up in one
 * inline style object, which also carries the splash and highlight colours as CSS custom
 * properties.
 */
import type { CSSProperties, ReactNode } from 'react';
import { QXDebounce } from './qx_debounce';
import { insets, len, type Insets } from './dp';
import './qx_components.css';

/** Every debounced button shares this slot, so only the last of a quick series of taps anywhere runs. */
export const QX_BUTTON_DEBOUNCE_TAG = 'debounce';
export const QX_BUTTON_DEBOUNCE_MS = 300;

export interface QXButtonProps {
  children: ReactNode;
  onTap?: () => void;
  isEnable?: boolean;
  isDebounce?: boolean;
  color?: string;
  disableColor?: string;
  /** A CSS gradient, drawn over `color`. */
  gradient?: string;
  /** A CSS border. */
  border?: string;
  borderRadius?: number | string;
  width?: number | string;
  height?: number | string;
  margin?: Insets;
  /** Without padding the content is centred. */
  padding?: Insets;
  splashColor?: string;
  highlightColor?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  ariaLabel?: string;
}

export function QXButton({
  children,
  onTap,
  isEnable = true,
  isDebounce = false,
  color,
  disableColor = '#CCCCCC',
  gradient,
  border,
  borderRadius,
  width,
  height,
  margin = 0,
  padding,
  splashColor,
  highlightColor,
  className,
  style,
  testId,
  ariaLabel,
}: QXButtonProps) {
  const tap = () => {
    // The element gets `aria-disabled` rather than `disabled`, so it still receives clicks and
    // this check is what drops them.
    if (!isEnable || !onTap) return;
    // The `onTap` of the render that was tapped is handed over, so a re-render during the wait
    // does not change which action runs.
    if (isDebounce) QXDebounce.run(QX_BUTTON_DEBOUNCE_TAG, QX_BUTTON_DEBOUNCE_MS, onTap);
    else onTap();
  };
  // `style` is spread last, so a caller's value wins over a computed one of the same name, the
  // disabled fill included.
  const css: CSSProperties & Record<'--qx-highlight' | '--qx-splash', string | undefined> = {
    backgroundColor: isEnable ? color : disableColor,
    backgroundImage: isEnable ? gradient : undefined,
    border: border ?? 'none',
    borderRadius: len(borderRadius),
    width: len(width),
    height: len(height),
    margin: insets(margin),
    padding: insets(padding) ?? 0,
    justifyContent: padding === undefined ? 'center' : undefined,
    alignItems: padding === undefined ? 'center' : undefined,
    '--qx-highlight': highlightColor,
    '--qx-splash': splashColor,
    ...style,
  };
  return (
    <button
      type="button"
      className={`qx-button${className ? ` ${className}` : ''}`}
      style={css}
      onClick={tap}
      aria-disabled={!isEnable || undefined}
      aria-label={ariaLabel}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
