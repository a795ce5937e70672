import { tappable } from '../../core/components/tappable';
import type { CSSProperties, ReactNode } from 'react';
import { PrimaryButton } from '../../components/primary_button';
import { dp } from '../../core/components/dp';
import { tr } from '../../core/translations/tr';
import { log } from '../../core/utils/log';
import { Registry } from '../../core/utils/registry';
import { CreateLogic } from './create_logic';
import type { CreateStepValues } from './create_state';
import './create_page.css';

/** Grids end this far above the bottom, so their last row scrolls clear of "Continue". */
export const GRID_BOTTOM_SPACE = 100;

/** Steps hand their values to the open wizard and do not wait for the request that may follow. */
export function reportStep(values: CreateStepValues): void {
  Registry.find(CreateLogic)
    .stepChange(values)
    .catch((e) => log.e('create step failed', e));
}

export function StepHeading({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <h2 className={className ? `create-step-heading ${className}` : 'create-step-heading'} style={style}>
      {children}
    </h2>
  );
}

/** The step's content scrolls above a "Continue" button fixed near the bottom edge. */
export function StepLayout({
  children,
  canGoOn,
  onGoOn,
  testId,
}: {
  children: ReactNode;
  canGoOn: boolean;
  onGoOn: () => void;
  testId: string;
}) {
  return (
    <div data-testid={testId} className="create-step-layout">
      <div className="create-step-content">{children}</div>
      <div className="create-step-footer">
        <PrimaryButton
          onTap={onGoOn}
          isEnable={canGoOn}
          isDebounce
          tone="dark"
          height={50}
          textSize={16}
          testId="create-go-on"
        >
          {tr('goOn')}
        </PrimaryButton>
      </div>
    </div>
  );
}

/** A grid of equal columns; `gap` in design px. */
export function StepGrid({
  columns,
  gap,
  rowGap,
  children,
  bottomSpace = GRID_BOTTOM_SPACE,
  testId,
}: {
  columns: number;
  gap: number;
  rowGap?: number;
  children: ReactNode;
  bottomSpace?: number;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap: dp(gap),
        rowGap: dp(rowGap ?? gap),
        paddingBottom: dp(bottomSpace),
      }}
    >
      {children}
    </div>
  );
}

/** A catalogue tile: a picture box framed when chosen, with its name below. */
export function StepTile({
  on,
  onTap,
  testId,
  boxClassName,
  caption,
  captionClassName,
  children,
}: {
  on: boolean;
  onTap: () => void;
  testId: string;
  /** The screen's own class for the picture box; a chosen tile's caption can be styled under `.create-step-tile--on`. */
  boxClassName: string;
  caption: ReactNode;
  captionClassName: string;
  children: ReactNode;
}) {
  return (
    <div
      {...tappable(onTap)}
      aria-pressed={on}
      data-testid={testId}
      className={on ? 'create-step-tile create-step-tile--on' : 'create-step-tile'}
    >
      <div className={`create-step-tile-box ${boxClassName}`}>{children}</div>
      <div className={`create-step-tile-caption ${captionClassName}`}>{caption}</div>
    </div>
  );
}
