/*
 * Builds the shared pieces of a creation screen: a heading, a controlled description textarea and
 * the bottom action bar. No state is held here, so the typed text, the line limit and the enabled
 * flag come in as props, and edits and taps go back through callbacks.
 */
import type { ReactNode } from 'react';
import { dp } from '../core/components/dp';
import { tr } from '../core/translations/tr';
import { PrimaryButton } from './primary_button';
import './creation_form.css';

export function Heading({ children, className }: { children: ReactNode; className?: string }) {
  return <h2 className={className ? `creation-heading ${className}` : 'creation-heading'}>{children}</h2>;
}

/** The free-text description; grows with its content up to `maxLines`. */
export function DescribeField({
  value,
  maxLines,
  onChange,
}: {
  value: string;
  maxLines: number;
  onChange: (text: string) => void;
}) {
  // The cap is maxLines lines of 14 at line height 1.45, plus 24 on top: 5 lines give 14 * 1.45 *
  // 5 + 24 = 125.5 design px.
  return (
    <textarea
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={tr('describeModifyHint')}
      enterKeyHint="enter"
      data-testid="describe-field"
      className="describe-field"
      style={{ maxHeight: `calc(calc(${dp(14)} * 1.45) * ${maxLines} + ${dp(24)})` }}
    />
  );
}

/** "Creation", at the bottom above the safe area. */
export function CreationButton({ isEnable, onTap }: { isEnable: boolean; onTap: () => void }) {
  return (
    <div className="creation-button-bar">
      <PrimaryButton
        onTap={onTap}
        isEnable={isEnable}
        isDebounce
        tone="dark"
        height={56}
        testId="creation-button"
      >
        {tr('creation')}
      </PrimaryButton>
    </div>
  );
}
