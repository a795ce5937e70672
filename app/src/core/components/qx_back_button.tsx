/*
 * Draws the back control in one of two looks, both built on QXButton with the same tap handler,
 * translated label and test id, so `plain` changes appearance and never behaviour.
 */
import { tr } from '../translations/tr';
import { Navigator } from '../utils/navigator';
import { QXButton } from './qx_button';
import { dp } from './dp';

/**
 * Closes the current route unless `onTap` says otherwise. The grey chip is the title bars' look; `plain` is a
 * bare arrow for screens whose header carries nothing else.
 */
export function QXBackButton({
  testId,
  onTap,
  plain = false,
  className,
}: {
  testId: string;
  onTap?: () => void;
  plain?: boolean;
  /**
   * Appended to the built-in classes, not swapped for them: `tq-app-bar-back` on the chip gives
   * `hit-48 tq-app-bar-back`.
   */
  className?: string;
}) {
  // An undefined `onTap` falls back to Navigator.back(), which lets TQAppBar pass its optional
  // `onBack` straight through. A given handler runs instead of it, so that handler must close the
  // route itself if it should close.
  const tap = onTap ?? (() => Navigator.back());
  if (plain) {
    return (
      <QXButton
        onTap={tap}
        width={40}
        height={40}
        borderRadius={20}
        className={className ? `qx-back-plain hit-48 ${className}` : 'qx-back-plain hit-48'}
        ariaLabel={tr('core_a11yBack')}
        testId={testId}
      >
        <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="#000" />
        </svg>
      </QXButton>
    );
  }
  return (
    <QXButton
      onTap={tap}
      color="#F2F2F2"
      borderRadius={8}
      width={32}
      height={32}
      className={className ? `hit-48 ${className}` : 'hit-48'}
      ariaLabel={tr('core_a11yBack')}
      testId={testId}
    >
      <svg width="60%" height="60%" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15 5l-7 7 7 7"
          fill="none"
          stroke="#000"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </QXButton>
  );
}
