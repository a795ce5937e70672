/*
 * Supplies the heading, the text field and the bottom button of a picture-and-text form. They hold
 * no state: the text and the enabled flag come in as props, and edits and taps leave through
 * callbacks.
 */
import type { CSSProperties, ReactNode } from 'react';
import { QXButton } from '../../core/components/qx_button';
import { dp } from '../../core/components/dp';
import { tr } from '../../core/translations/tr';
import { QXColors } from '../../core/utils/qx_colors';

export const BOX_GREY = '#F5F5F7';
/**
 * A multiple of the font size. The text style and the height limits both use it, so the limits
 * stay at whole lines.
 */
const LINE_HEIGHT = 1.45;

/**
 * `style` is spread last, so a caller's margins win over the zero margin set here.
 */
export function Heading({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <h2
      style={{ margin: 0, fontSize: dp(16), fontWeight: 700, color: '#000000', lineHeight: 1.35, ...style }}
    >
      {children}
    </h2>
  );
}

/** The free-text description; grows with its content up to `maxLines`. */
export function DescribeField({
  value,
  maxLines,
  onChange,
}: {
  value: string;
  /**
   * Beyond this many lines the field stops growing and its text scrolls inside.
   */
  maxLines: number;
  onChange: (text: string) => void;
}) {
  // The height of one line, 14 × 1.45 = 20.3 units; the 14 must match `fontSize` below. The 24
  // added to both limits is the 12 of padding above and below. The smallest height is thus 3 ×
  // 20.3 + 24 = 84.9, and with `maxLines` 7 the largest is 166.1.
  const line = `calc(${dp(14)} * ${LINE_HEIGHT})`;
  return (
    <textarea
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={tr('describeModifyHint')}
      enterKeyHint="enter"
      data-testid="describe-field"
      style={
        {
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          resize: 'none',
          fieldSizing: 'content',
          minHeight: `calc(${line} * 3 + ${dp(24)})`,
          maxHeight: `calc(${line} * ${maxLines} + ${dp(24)})`,
          padding: dp(12),
          fontSize: dp(14),
          lineHeight: LINE_HEIGHT,
          color: '#000000',
          background: BOX_GREY,
          border: `1px solid ${QXColors.color999999}40`,
          borderRadius: dp(12),
          outline: 'none',
          fontFamily: 'inherit',
        } as CSSProperties
      }
    />
  );
}

/** "Creation", at the bottom above the safe area. */
export function CreationButton({ isEnable, onTap }: { isEnable: boolean; onTap: () => void }) {
  // `flexShrink: 0` keeps the bar at full height when the content above is long. The inset falls
  // back to 0px, without which the whole padding would be invalid where the variable is undefined.
  return (
    <div
      style={{
        flexShrink: 0,
        padding: `${dp(15)} ${dp(17)} calc(${dp(15)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <QXButton
        onTap={onTap}
        isEnable={isEnable}
        isDebounce
        color="#000000"
        disableColor="#C8C8C8"
        borderRadius={9999}
        height={56}
        width="100%"
        style={{ color: '#FFFFFF', fontSize: dp(17), fontWeight: 600 }}
        testId="creation-button"
      >
        {tr('creation')}
      </QXButton>
    </div>
  );
}
