/*
 * Checks how the button turns clicks into `onTap` calls and what it shows while disabled. Fake
 * timers are installed before each test and removed after it, so a debounce delay passes only when
 * a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QXButton } from './qx_button';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('QXButton', () => {
  it('runs only the last of two debounced buttons tapped within 300 ms', () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <QXButton isDebounce onTap={first} testId="a">
          A
        </QXButton>
        <QXButton isDebounce onTap={second} testId="b">
          B
        </QXButton>
      </>,
    );
    // The tap on b at 200 ms cancels a's timer, due at 300, and starts one due at 500. After 299
    // ms more the clock is at 499 and nothing has run; the last millisecond runs b alone.
    fireEvent.click(screen.getByTestId('a'));
    act(() => vi.advanceTimersByTime(200));
    fireEvent.click(screen.getByTestId('b'));
    act(() => vi.advanceTimersByTime(299));
    expect(second).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('runs a plain tap at once', () => {
    const onTap = vi.fn();
    render(<QXButton onTap={onTap}>Go</QXButton>);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'default disable colour', props: {}, fill: 'rgb(204, 204, 204)' },
    { name: 'own disable colour', props: { disableColor: '#123456' }, fill: 'rgb(18, 52, 86)' },
  ])('when disabled shows the $name and ignores taps', ({ props, fill }) => {
    const onTap = vi.fn();
    render(
      <QXButton
        isEnable={false}
        onTap={onTap}
        color="#FF0000"
        gradient="linear-gradient(red, blue)"
        isDebounce
        {...props}
      >
        Off
      </QXButton>,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // Well past the 300 ms debounce, so a tap wrongly scheduled by the disabled button would have
    // run by now.
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();
    expect(button.style.backgroundColor).toBe(fill);
    // A gradient left in place would cover the disabled fill.
    expect(button.style.backgroundImage).toBe('');
  });
});
