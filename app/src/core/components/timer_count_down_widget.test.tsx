/*
 * Exercises the send-code button through its visible label and grey class, on fake timers so that
 * sixty seconds pass at once. A tap has to settle before the clock is moved, because the countdown
 * interval is created only after the awaited action answers true. The cases cover a full run, a
 * refused or failing action, a second tap midway and removal while counting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setCurrentLocale } from '../translations/tr';
import { TimerCountDownWidget } from './timer_count_down_widget';

// The expected labels are the en_US texts, so the locale is pinned for the whole file.
beforeAll(() => setCurrentLocale('en_US'));
afterAll(() => setCurrentLocale(null));
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function tap(): Promise<void> {
  // The async act also flushes the promise of onTap; with a plain act the label could still be the
  // idle one.
  await act(async () => {
    fireEvent.click(screen.getByTestId('send'));
  });
}

const label = () => screen.getByTestId('send').textContent;
const tick = (n = 1) => act(() => vi.advanceTimersByTime(n * 1000));

describe('TimerCountDownWidget', () => {
  it('counts down from 60 and is idle again exactly 60 ticks later', async () => {
    render(<TimerCountDownWidget onTap={async () => true} testId="send" />);
    expect(label()).toBe('Send code');
    await tap();
    expect(label()).toBe('60resend code');
    tick();
    expect(label()).toBe('59resend code');
    // The first tick left 59, so 58 more leave 1; the sixtieth tick then shows the idle text,
    // never a 0.
    tick(58);
    expect(label()).toBe('1resend code');
    tick();
    expect(label()).toBe('Send code');
    tick(5);
    expect(label()).toBe('Send code');
  });

  it.each([
    { name: 'answer false', action: async () => false },
    { name: 'action fails', action: async (): Promise<boolean> => Promise.reject(new Error('offline')) },
  ])('stays idle when the $name', async ({ action }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<TimerCountDownWidget onTap={action} testId="send" />);
    await tap();
    expect(label()).toBe('Send code');
  });

  it('runs the action again during the countdown without restarting it', async () => {
    const action = vi.fn(async () => true);
    render(<TimerCountDownWidget onTap={action} testId="send" />);
    await tap();
    tick(10);
    await tap();
    expect(action).toHaveBeenCalledTimes(2);
    // Ten ticks take 60 down to 50, and the second tap returns early because seconds are still
    // left.
    expect(label()).toBe('50resend code');
    tick(50);
    expect(label()).toBe('Send code');
  });

  it('is greyed while counting', async () => {
    render(<TimerCountDownWidget onTap={async () => true} testId="send" />);
    const el = screen.getByTestId('send');
    expect(el).not.toHaveClass('qx-count-down--grey');
    await tap();
    expect(el).toHaveClass('qx-count-down--grey');
    tick(60);
    expect(el).not.toHaveClass('qx-count-down--grey');
  });

  it('stops its timer when removed', async () => {
    const { unmount } = render(<TimerCountDownWidget onTap={async () => true} testId="send" />);
    await tap();
    unmount();
    // Unmounting has to clear the interval, or one timer would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
