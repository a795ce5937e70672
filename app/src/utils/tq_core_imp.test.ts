/*
 * Records what both channels emit while `openFromNotification` runs on fake timers: with another
 * tab selected, only the tab request goes out.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { creationsChanged } from './creation/creations_changed';
import { HISTORY_TAB, mainTabRequests } from './main_tabs';
import { openFromNotification } from './tq_core_imp';

afterEach(() => vi.useRealTimers());

it('a tapped notification asks for the History tab, whose switch reloads it', async () => {
  vi.useFakeTimers();
  const seen: string[] = [];
  const stopTabs = mainTabRequests.on((tab) => void seen.push(`tab ${tab}`));
  const stopChanges = creationsChanged.on(() => void seen.push('history reloaded'));
  try {
    const opened = openFromNotification({ body: 'done' });
    // Covers the longer of the two possible waits, 1000 or 2000 ms; awaiting `opened` before
    // advancing would hang.
    await vi.advanceTimersByTimeAsync(2000);
    await opened;
    expect(seen).toEqual([`tab ${HISTORY_TAB}`]);
  } finally {
    stopTabs();
    stopChanges();
  }
});
