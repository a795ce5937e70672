/*
 * Checks how overlays behave for keyboard and screen-reader users, with the real host rendered
 * over one screen. Each test opens an overlay from that screen and follows the focus, the keys or
 * the accessible name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { untypedNavigator } from '../../../test/untyped_navigator';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';

function Screen() {
  return (
    <button type="button" data-testid="opener">
      open
    </button>
  );
}

/**
 * The title cannot take focus, so the two buttons are the ends of the Tab loop.
 */
function Sheet({ close }: { close: () => void }) {
  return (
    <div>
      <div data-dialog-title>Pick one</div>
      <button type="button" data-testid="first">
        first
      </button>
      <button type="button" data-testid="last" onClick={close}>
        last
      </button>
    </div>
  );
}

beforeEach(() => {
  Navigator.setRoutes([{ name: '/screen', page: Screen }]);
  render(<NavigatorHost />);
  act(() => void untypedNavigator.toNamed('/screen'));
});

// Wrapped in `act` because the reset notifies a host that may still be mounted.
afterEach(() => act(() => Navigator.reset()));

describe('dialogs for keyboards and screen readers', () => {
  it('named by its title, takes the focus, keeps Tab inside both ways, and gives the focus back on close', () => {
    // The overlay remembers whatever has the focus when it opens, so the opener must have it
    // first.
    screen.getByTestId('opener').focus();
    act(() => void Navigator.bottomSheet((close) => <Sheet close={() => close()} />));
    const dialog = screen.getByRole('dialog', { name: 'Pick one' });
    expect(screen.getByTestId('first')).toHaveFocus();
    // A simulated key press moves no focus by itself, so a move proves that the overlay's own
    // handler did it.
    fireEvent.keyDown(screen.getByTestId('first'), { key: 'Tab', shiftKey: true });
    expect(screen.getByTestId('last')).toHaveFocus();
    fireEvent.keyDown(screen.getByTestId('last'), { key: 'Tab' });
    expect(screen.getByTestId('first')).toHaveFocus();
    act(() => fireEvent.click(screen.getByTestId('last')));
    expect(dialog).not.toBeInTheDocument();
    expect(screen.getByTestId('opener')).toHaveFocus();
  });

  it.each([
    { name: 'dismissible: Escape closes it', dismissible: true, open: false },
    { name: 'asking for a decision: Escape does nothing', dismissible: false, open: true },
  ])('$name', ({ dismissible, open }) => {
    act(() => void Navigator.dialog((close) => <Sheet close={() => close()} />, { dismissible }));
    // Sent to a button inside, the event bubbles up to the barrier, where the key handler sits.
    act(() => fireEvent.keyDown(screen.getByTestId('first'), { key: 'Escape' }));
    expect(Navigator.isDialogOpen).toBe(open);
  });

  it('one without a title is named by its label', () => {
    // With no title element `aria-labelledby` is not set, which leaves `aria-label` to name the
    // dialog.
    act(() => void Navigator.dialog(() => <button type="button">x</button>, { label: 'core_a11yViewer' }));
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-label', 'core_a11yViewer');
  });
});
