/*
 * Drives the progress bar with fake timers, advancing the clock and reading the shown texts, the
 * progress and the callback count. `openProgress` attaches the logic to a scope of its own, which
 * starts the interval; disposing that scope is what stops it early.
 */
import { attachLogic, createScope, disposeScope } from '../../../core/utils/logic';
import { CreateLoadingLogic, PROGRESS_TICK_MS } from './create_loading_logic';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openProgress(callback?: () => void) {
  const scope = createScope('/lib/page/create_loading_page', { callback });
  return { logic: attachLogic(scope, CreateLoadingLogic), close: () => disposeScope(scope) };
}

describe('progress bar', () => {
  it('shows the cut sum of 0.01 steps: 10 twice, no 14, stopping at 99 after 99 ticks', () => {
    const { logic } = openProgress();
    const shown: string[] = [];
    for (let i = 0; i < 120; i++) {
      vi.advanceTimersByTime(PROGRESS_TICK_MS);
      shown.push(logic.percentText);
    }
    const distinct = [...new Set(shown)];
    // The tenth and eleventh sums both cut to 10; the fourteenth falls just short of 0.14 and
    // shows 13, then the fifteenth shows 15.
    expect(shown.filter((p) => p === '10%')).toHaveLength(2);
    expect(distinct).not.toContain('14%');
    expect(shown.indexOf('99%')).toBe(98);
    expect(distinct.at(-1)).toBe('99%');
    expect(logic.state.progress).toBe(0.99);
  });

  it('tells a screen reader the percentage in tens only: ten changes over the whole run, not 99', () => {
    const { logic } = openProgress();
    const told: string[] = [];
    for (let i = 0; i < 120; i++) {
      vi.advanceTimersByTime(PROGRESS_TICK_MS);
      if (told.at(-1) !== logic.announcedPercentText) told.push(logic.announcedPercentText);
    }
    expect(told).toEqual(['0%', '10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%']);
  });

  it('calls back once, on the 99th tick, however long it stays open', () => {
    const callback = vi.fn();
    openProgress(callback);
    // 98 ticks are 4,900 ms; the next sum passes the limit, which clears the interval before
    // calling back.
    vi.advanceTimersByTime(PROGRESS_TICK_MS * 98);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(PROGRESS_TICK_MS);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10 * 60_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('closed after 2 s: no more ticks and never the callback', () => {
    const callback = vi.fn();
    const { logic, close } = openProgress(callback);
    // This is 40 ticks of 50 ms; the 10 s after closing would more than cover the 59 still
    // missing.
    vi.advanceTimersByTime(2000);
    const at = logic.state.progress;
    close();
    vi.advanceTimersByTime(10_000);
    expect(callback).not.toHaveBeenCalled();
    expect(logic.state.progress).toBe(at);
  });

  it('reading the timer before the init hook is a programming error', () => {
    // Built without a scope, so the init hook has not run and no timer is set.
    expect(() => new CreateLoadingLogic().state.timer).toThrow(/before onInit/);
  });
});
