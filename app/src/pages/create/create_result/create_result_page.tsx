/*
 * Shows a creation behind a lock, with a tip and a button that leads to the membership offer. The
 * logic copies the route arguments into its state when it starts, and the page only reads that
 * state. Tapping the button hands over to the logic, which first returns to the main screen and
 * then opens the offer.
 */
import { QXNetworkImage } from '../../../core/components/qx_network_image';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { TQAppBar } from '../../../components/tq_app_bar';
import { PrimaryButton } from '../../../components/primary_button';
import { CreateResultLogic } from './create_result_logic';
import './create_result_page.css';

export function CreateResultPage() {
  const logic = useLogic(CreateResultLogic);
  // The local object URL wins over the remote address, which is used only when there is no local
  // one. With neither, the frame holds just the lock icon. Both kinds of picture carry the same
  // test id.
  const s = logic.state;
  return (
    <div data-testid="create-result-page" className="create-result-page">
      <TQAppBar backgroundColor="#000000" />
      <div className="create-result-body">
        <div className="create-result-frame">
          {s.imageSrc ? (
            <img
              src={s.imageSrc}
              alt=""
              data-testid="create-result-image"
              className="create-result-picture"
            />
          ) : s.imageUrl ? (
            <QXNetworkImage url={s.imageUrl} className="create-result-picture" testId="create-result-image" />
          ) : null}
          <img
            src="assets/imgs/icon_suo_a.png"
            alt=""
            data-testid="create-result-lock"
            className="create-result-lock"
          />
        </div>
        <div className="create-result-tip">{tr('renovationCompleteUnlockMember')}</div>
        <PrimaryButton
          onTap={() => logic.activateMembership()}
          tone="brand"
          height={50}
          textSize={16}
          margin={[30, 0, 0, 0]}
          testId="create-result-activate"
        >
          {tr('activateMembership')}
        </PrimaryButton>
      </div>
    </div>
  );
}
