/*
 * Makes a one-product offer in a modal dialog and hands the product back if it is accepted. The
 * component passes either the product or nothing to close, and show narrows that untyped result to
 * a Vip or undefined. Outside taps are turned off, so the cross and the offer button are the ways
 * out drawn here.
 */
import { QXButton } from '../../core/components/qx_button';
import { tr } from '../../core/translations/tr';
import { Navigator, type CloseFn } from '../../core/utils/navigator';
import type { Vip } from '../../models/config_params_model';
import './retention_dialog.css';

/** The last offer when leaving the membership offer; closes with the product when taken. */
export function MemberPayRetentionDialog({ vip, close }: { vip: Vip | null | undefined; close: CloseFn }) {
  // A missing product still renders: each absent field becomes an empty text and the slash stays.
  // Taking the offer then closes with undefined, the same result as the cross.
  return (
    <div data-testid="retention-dialog" className="retention-dialog">
      <button
        type="button"
        aria-label={tr('core_a11yClose')}
        data-testid="retention-close"
        onClick={() => close()}
        className="retention-close"
      >
        <img src="assets/imgs/icon_close_c.png" alt="" className="retention-close-icon" />
      </button>
      <div className="retention-panel">
        <div data-testid="retention-offer" className="retention-offer">
          <span className="retention-offer-unit">{vip?.unit ?? ''}</span>
          <span className="retention-offer-price">
            {vip?.androidSell ?? ''}
            {' / '}
            {vip?.androidName ?? ''}
          </span>
        </div>
        <QXButton
          onTap={() => close(vip ?? undefined)}
          color="#222222"
          borderRadius={9999}
          height={40}
          width="100%"
          margin={[8, 0, 0, 0]}
          className="retention-take"
          testId="retention-take"
        >
          {tr('lifetimeMember')}
        </QXButton>
      </div>
    </div>
  );
}

/** Resolves with the product when the user takes it, undefined when closed. */
MemberPayRetentionDialog.show = async (vip: Vip | null | undefined): Promise<Vip | undefined> => {
  const r = await Navigator.dialog((close) => <MemberPayRetentionDialog vip={vip} close={close} />, {
    dismissible: false,
    label: 'lifetimeMember',
  });
  // Any falsy result becomes undefined, so callers can test for a product without handling null as
  // well.
  return r ? (r as Vip) : undefined;
};
