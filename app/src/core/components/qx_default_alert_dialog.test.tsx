/*
 * Opens the alert through its static `show` inside a real `NavigatorHost`, then checks what is on
 * screen, what the returned promise resolves to and when the confirm action runs. The navigator is
 * shared by the tests, so it is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setCurrentLocale } from '../translations/tr';
import { Navigator } from '../utils/navigator';
import { NavigatorHost } from '../utils/navigator_host';
import { QXDefaultAlertDialog } from './qx_default_alert_dialog';

// The tests look buttons and titles up by their English words, so the locale must be set before
// anything renders.
beforeAll(() => setCurrentLocale('en_US'));
afterAll(() => setCurrentLocale(null));
afterEach(() => act(() => Navigator.reset()));

function open(props: Parameters<typeof QXDefaultAlertDialog.show>[0]) {
  render(<NavigatorHost />);
  // The `!` is needed because the compiler cannot tell that `act` runs its callback at once and so
  // assigns `result` before the return.
  let result!: Promise<boolean>;
  act(() => {
    result = QXDefaultAlertDialog.show(props);
  });
  return result;
}

describe('QXDefaultAlertDialog', () => {
  it('shows the default title and confirm text; Cancel only closes it', async () => {
    const onConfirm = vi.fn();
    const result = open({ content: 'Delete this creation?', onConfirm });
    expect(screen.getByText('Hint')).toBeInTheDocument();
    expect(screen.getByTestId('qx-alert-confirm')).toHaveTextContent('Confirm');
    fireEvent.click(screen.getByText('Cancel'));
    await expect(result).resolves.toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('qx-alert-dialog')).toBeNull();
  });

  it('closes before running the confirm action', async () => {
    const seen: boolean[] = [];
    const result = open({
      title: 'Contact Us',
      content: 'mail:help@example.test',
      confirmText: 'copy',
      // Notes whether a dialog is still open when the action starts; `[false]` shows that it ran
      // once and after the close.
      onConfirm: () => seen.push(Navigator.isDialogOpen),
    });
    expect(screen.getByText('Contact Us')).toBeInTheDocument();
    fireEvent.click(screen.getByText('copy'));
    await expect(result).resolves.toBe(true);
    expect(seen).toEqual([false]);
  });

  it('is not closed by the back action unless asked to be', () => {
    open({ content: 'Sure?' });
    act(() => {
      Navigator.back();
    });
    expect(screen.getByTestId('qx-alert-dialog')).toBeInTheDocument();
  });
});
