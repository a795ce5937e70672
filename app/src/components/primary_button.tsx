import type { ReactNode } from 'react';
import { QXButton } from '../core/components/qx_button';
import type { Insets } from '../core/components/dp';
import './primary_button.css';

/** `brand`: the pink of offers and unlocks; `bright`: the first-start screens' lighter pink; `dark`: black. */
export type PrimaryTone = 'brand' | 'bright' | 'dark';

/** The screen's main action: a full-width pill with white text. Heights and text sizes in design px. */
export function PrimaryButton({
  children,
  onTap,
  tone,
  height,
  textSize = 17,
  isEnable,
  isDebounce,
  margin,
  className,
  testId,
}: {
  children: ReactNode;
  onTap: () => void;
  tone: PrimaryTone;
  height: 50 | 52 | 56;
  textSize?: 16 | 17;
  isEnable?: boolean;
  isDebounce?: boolean;
  margin?: Insets;
  className?: string;
  testId?: string;
}) {
  const classes = [
    'primary-button',
    `primary-button--${tone}`,
    `primary-button--text-${textSize}`,
    className,
  ];
  return (
    <QXButton
      onTap={onTap}
      isEnable={isEnable}
      isDebounce={isDebounce}
      disableColor="var(--button-disabled)"
      height={height}
      margin={margin}
      className={classes.filter(Boolean).join(' ')}
      testId={testId}
    >
      {children}
    </QXButton>
  );
}
