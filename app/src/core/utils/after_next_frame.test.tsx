/*
 * Checks that first-frame work is asked for while the commit is still being drawn and runs once
 * that frame is out, both through `useAfterFirstFrame` and through the `onReady` of a `Logic`
 * class. Frames are held before each test and let go one at a time by `drawFrame`, so the state
 * before and after a frame can be compared; the last test lets real time pass instead.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { Logic, useLogic } from './logic';
import { useAfterFirstFrame } from './after_next_frame';
import { drawFrame, frameAsked, holdFrames } from '../../../test/held_frames';

beforeEach(() => holdFrames());
afterEach(() => vi.unstubAllGlobals());

/** Whether the frame had been asked for by the time passive effects ran, i.e. while the commit was drawn. */
function FrameAskedBeforeEffects({ seen }: { seen: boolean[] }) {
  // Passive effects run child first, so a parent that asked for its frame in `useEffect` would do
  // so after this push, and false would be recorded. Only a request made in the layout phase gives
  // true.
  useEffect(() => void seen.push(frameAsked()), [seen]);
  return null;
}

class ReadyLogic extends Logic<object> {
  state = {};
  static ready = 0;
  onReady() {
    ReadyLogic.ready++;
  }
}

describe('work that waits for the first frame', () => {
  it('useAfterFirstFrame: false until the first frame is drawn, then true, asking for that very frame', async () => {
    const values: boolean[] = [];
    const seen: boolean[] = [];
    function Page() {
      values.push(useAfterFirstFrame());
      return <FrameAskedBeforeEffects seen={seen} />;
    }
    render(<Page />);
    expect(values).toEqual([false]);
    expect(seen).toEqual([true]);
    await drawFrame();
    expect(values.at(-1)).toBe(true);
    await drawFrame();
    expect(values.filter((v) => v)).toHaveLength(1);
  });

  it("a screen's ready hook runs after the frame that first shows it, not a frame later", async () => {
    ReadyLogic.ready = 0;
    const seen: boolean[] = [];
    function Page() {
      useLogic(ReadyLogic);
      return <FrameAskedBeforeEffects seen={seen} />;
    }
    render(<Page />);
    expect(seen).toEqual([true]);
    expect(ReadyLogic.ready).toBe(0);
    await drawFrame();
    expect(ReadyLogic.ready).toBe(1);
  });

  it('a page that draws no frames still gets there, by the timer', async () => {
    const values: boolean[] = [];
    function Page() {
      values.push(useAfterFirstFrame());
      return null;
    }
    render(<Page />);
    // 600 ms outlasts the 500 ms fallback and the zero-delay timer it starts, with no frame drawn
    // meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(values.at(-1)).toBe(true);
  });
});
