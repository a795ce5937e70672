// For tests only: frames that are drawn when a test says so.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

let asked: FrameRequestCallback[] = [];

/** Stubs requestAnimationFrame so that no frame is drawn until `drawFrame()`; undone by vi.unstubAllGlobals. */
export function holdFrames(): void {
  asked = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => asked.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
}

/** Whether something has asked for a frame that has not been drawn yet. */
export function frameAsked(): boolean {
  return asked.length > 0;
}

/** Draws one frame: runs what asked for it, then the tasks queued after the frame. */
export async function drawFrame(): Promise<void> {
  await act(async () => {
    const due = asked;
    asked = [];
    for (const cb of due) cb(performance.now());
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
