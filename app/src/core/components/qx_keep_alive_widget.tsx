import { useState, type ReactNode } from 'react';
import './qx_components.css';

/**
 * Keeps its child mounted (state, scroll position, timers) while a tab or page view shows another child.
 * The child is built the first time it is active, not before; without `active` it is always shown.
 */
export function QXKeepAliveWidget({ active = true, children }: { active?: boolean; children: ReactNode }) {
  const [built, setBuilt] = useState(active);
  if (active && !built) setBuilt(true);
  if (!built && !active) return null;
  return (
    <div className="qx-keep-alive" hidden={!active}>
      {children}
    </div>
  );
}
