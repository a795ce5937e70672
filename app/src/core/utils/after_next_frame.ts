import { useLayoutEffect, useState } from 'react';

/**
 * Calls `run` once the next frame has been drawn, so a screen shows before its ready work (requests, dialogs,
 * routes pushed over it) runs; returns the cancel. A hidden page draws no frames, so a timer stands in.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const fire = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(fallback);
    timer = setTimeout(run, 0);
  };
  const fallback = setTimeout(fire, 500);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(fire);
  else fire();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
}

/**
 * False until the frame that first shows the component has been drawn, then true. What a phone's first
 * screen cannot show renders one frame later, so that frame's layout and paint leave it out.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  // a layout effect runs before that frame is drawn; a passive one could run after it and wait for the next
  useLayoutEffect(() => (drawn ? undefined : afterNextFrame(() => setDrawn(true))), [drawn]);
  return drawn;
}
