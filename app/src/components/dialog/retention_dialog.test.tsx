/*
 * Exercises the retention and payment dialogs through the real Navigator and NavigatorHost instead
 * of rendering them alone. Each test opens a dialog with show, keeps the promise, clicks, and then
 * checks both the resolved value and whether a dialog is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../../core/translations/tr';
import { Navigator } from '../../core/utils/navigator';
import { NavigatorHost } from '../../core/utils/navigator_host';
import { Vip } from '../../models/config_params_model';
import { PayTipDialog } from './pay_tip_dialog';
import { MemberPayRetentionDialog } from './retention_dialog';
import { untypedNavigator } from '../../../test/untyped_navigator';

// An empty route is opened first, so the dialogs appear over a page as they do in the app.
beforeEach(() => {
  Navigator.setRoutes([{ name: '/offer', page: () => null }]);
  render(<NavigatorHost />);
  act(() => void untypedNavigator.toNamed('/offer'));
});

// Navigator is shared by the tests, so its state is reset after each one.
afterEach(() => act(() => Navigator.reset()));

describe('MemberPayRetentionDialog', () => {
  const vip = Vip.fromJson({ id: 'L', unit: '¥', androidSell: 99, androidName: 'Lifetime' });

  it('shows the product as one line and gives it back when taken', async () => {
    let shown!: Promise<Vip | undefined>;
    // The promise is stored and not returned: an act callback that returned it would be awaited,
    // and it settles only after a later click.
    act(() => void (shown = MemberPayRetentionDialog.show(vip)));
    expect(screen.getByTestId('retention-offer')).toHaveTextContent('¥99 / Lifetime');
    expect(screen.getByTestId('retention-take')).toHaveTextContent(tr('lifetimeMember'));
    act(() => fireEvent.click(screen.getByRole('dialog')));
    expect(Navigator.isDialogOpen).toBe(true);
    act(() => fireEvent.click(screen.getByTestId('retention-take')));
    // toBe compares identity: the very object passed to show must come back, not a copy.
    expect(await shown).toBe(vip);
  });

  it('closed with its icon gives nothing; missing unit and name show as nothing', async () => {
    let shown!: Promise<Vip | undefined>;
    act(() => void (shown = MemberPayRetentionDialog.show(Vip.fromJson({ androidSell: 6 }))));
    // Without unit and name the pieces are an empty text, 6, the slash with its spaces and an
    // empty text; the matcher trims the outer space, leaving "6 /".
    expect(screen.getByTestId('retention-offer')).toHaveTextContent(/^6 \/$/);
    act(() => fireEvent.click(screen.getByTestId('retention-close')));
    expect(await shown).toBeUndefined();
    expect(Navigator.isDialogOpen).toBe(false);
  });
});

describe('PayTipDialog', () => {
  it.each(['pay-tip-later', 'pay-tip-complete'])('%s closes it; a tap outside does not', async (button) => {
    let shown!: Promise<void>;
    act(() => void (shown = PayTipDialog.show()));
    act(() => fireEvent.click(screen.getByRole('dialog')));
    expect(Navigator.isDialogOpen).toBe(true);
    act(() => fireEvent.click(screen.getByTestId(button)));
    await expect(shown).resolves.toBeUndefined();
    expect(Navigator.isDialogOpen).toBe(false);
  });
});
