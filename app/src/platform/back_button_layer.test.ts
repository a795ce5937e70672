import { HistoryBackButton, interceptBack } from './back_button';

// Its own file: every button listening in this window would take part in the same popstate.
function popped(): Promise<void> {
  return new Promise((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }),
  );
}

describe('browser back with a layer over the app', () => {
  it('closes the layer first and leaves the screens alone; the guard then follows the screens again', async () => {
    const presses: string[] = [];
    const button = new HistoryBackButton(() => false);
    await button.listen(() => {
      presses.push('screen');
      return true;
    });
    const start = history.length;
    // nothing to go back to on screen, but the layer wants the back
    const release = interceptBack(() => presses.push('layer'));
    expect(history.state).toEqual({ decorviaGuard: true });
    expect(history.length).toBe(start + 1);

    await Promise.all([popped(), Promise.resolve(history.back())]);
    expect(presses).toEqual(['layer']);
    // closing it again by other means changes nothing
    release();
    expect(presses).toEqual(['layer']);
    expect(history.state).toBeNull();
  });
});
