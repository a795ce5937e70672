/*
 * Exercises HistoryBackButton against the test window's real history, with a `depth` variable
 * standing in for the app's route stack. Because history.back() lands asynchronously, each step
 * waits for popstate before looking at history.state, which shows whether the guard entry is the
 * current one.
 */
import { HistoryBackButton } from './back_button';

/**
 * The zero timeout resolves after all popstate listeners have run, so the button has already
 * re-synced when the test continues.
 */
function popped(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

describe('browser back', () => {
  it('lands on the app while there is something to go back to, and leaves the page alone otherwise', async () => {
    let depth = 1;
    const presses: number[] = [];
    const button = new HistoryBackButton(() => depth > 1);
    await button.listen(() => {
      presses.push(depth);
      if (depth > 1) depth--;
      return true;
    });
    const start = history.length;

    depth = 3;
    button.sync();
    expect(history.length).toBe(start + 1);

    // The wait is registered before going back so that the event cannot be missed.
    let done = popped();
    history.back();
    await done;
    expect(presses).toEqual([3]);
    // still a screen to go back to: the guard is back in place
    expect(history.state).toEqual({ decorviaGuard: true });

    done = popped();
    history.back();
    await done;
    expect(presses).toEqual([3, 2]);
    expect(history.state).toBeNull();
  });
});

describe('browser back while the stack changes quickly', () => {
  it('a guard wanted again before the last removal landed stays on the app page', async () => {
    let depth = 1;
    const button = new HistoryBackButton(() => depth > 1);
    await button.listen(() => true);
    const start = history.length;

    // a dialog opens and closes, and another opens before the browser has gone back
    depth = 2;
    button.sync();
    depth = 1;
    button.sync();
    depth = 2;
    // The removal begun by the second sync is still pending, so this call only marks a sync for
    // later; the popstate handler then pushes the new guard.
    button.sync();
    await popped();
    expect(history.state).toEqual({ decorviaGuard: true });

    depth = 1;
    const done = popped();
    button.sync();
    await done;
    expect(history.state).toBeNull();
    // Going back keeps the forward entry and the next push replaces it, so repeated guards do not
    // pile up.
    expect(history.length).toBeLessThanOrEqual(start + 1);
  });
});
