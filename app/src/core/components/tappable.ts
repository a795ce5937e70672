import type { KeyboardEvent } from 'react';

/**
 * What makes a drawn element (a tile, a card, a picture) a button for keyboards and screen readers without
 * changing how it looks: the role, a place in the Tab order, and Enter or Space to tap it.
 */
export function tappable(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  } as const;
}
