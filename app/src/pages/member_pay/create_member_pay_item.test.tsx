/*
 * Checks the countdown at three levels: the formatter alone, the tick counter without a timer, and
 * the rendered tile on fake timers.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vip } from '../../models/config_params_model';
import {
  COUNTDOWN_TICKS,
  CreateMemberPayItem,
  CreateMemberPayItemState,
  formatCountdown,
} from './create_member_pay_item';

afterEach(() => vi.useRealTimers());

describe('countdown', () => {
  // For 61_005, m = 1, s = 61 - 60 = 1 and f = 5, which gives 00:01:01:005.
  const cases = [
    { name: 'first tick', r: COUNTDOWN_TICKS - 1, text: '00:59:59:999' },
    { name: 'a minute boundary', r: 60_000, text: '00:01:00:000' },
    { name: 'just under a minute', r: 59_999, text: '00:00:59:999' },
    { name: 'single digits are padded', r: 61_005, text: '00:01:01:005' },
    { name: 'the end', r: 0, text: '00:00:00:000' },
  ];

  it.each(cases)('$name reads $text', ({ r, text }) => {
    expect(formatCountdown(r)).toBe(text);
  });

  it('counts one per tick from an hour and stays at zero', () => {
    const s = new CreateMemberPayItemState();
    expect(s.countdownText).toBeNull();
    expect(s.tick()).toBe(true);
    expect(s.countdownText).toBe('00:59:59:999');
    // Jumps to the last tick; getting there by ticking would take 3,599,999 calls.
    s.remaining = 1;
    expect(s.tick()).toBe(true);
    expect(s.countdownText).toBe('00:00:00:000');
    expect(s.tick()).toBe(false);
    expect(s.remaining).toBe(0);
    expect(s.countdownText).toBe('00:00:00:000');
  });

  it('the tile runs its timer while shown and cancels it when removed', () => {
    // Must come before `render`, because the tile's effect starts its interval on mount.
    vi.useFakeTimers();
    const vip = Vip.fromJson({
      id: '5',
      androidName: 'Lifetime',
      unit: '¥',
      androidSell: 298,
      label: 'Forever',
    });
    const { unmount } = render(<CreateMemberPayItem vip={vip} />);
    expect(screen.getByTestId('create-member-pay-countdown')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('create-member-pay-price')).toHaveTextContent('¥298');
    expect(screen.getByTestId('create-member-pay-label')).toHaveTextContent('Forever');
    act(() => void vi.advanceTimersByTime(25));
    // shown at the next frame, with the ticks counted until then
    act(() => void vi.advanceTimersToNextFrame());
    // 25 ticks leave 975, and those before the next frame lower it further, so 960 to 979 is
    // accepted.
    expect(screen.getByTestId('create-member-pay-countdown')).toHaveTextContent(/^00:59:59:9[67]\d$/);
    // Cleanup has to clear the interval and a pending frame, or the count stays above zero.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
