/*
 * Draws the settings screen from the rows SettingLogic has built, with one button below them for
 * logging in or out. A row's type decides between a header and a tappable item: an item runs its
 * own handler, while a header reacts to a double click. The user record comes through useUser, so
 * the button follows changes to it while the page is open.
 */
import { ProPillItem } from '../../../components/items/pro_pill_item';
import { TQAppBar } from '../../../components/tq_app_bar';
import { useUser } from '../../../controllers/user_controller';
import { PrimaryButton } from '../../../components/primary_button';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { SettingLogic } from './setting_logic';
import type { SettingHeaderRow, SettingItemRow } from './setting_state';
import './setting_page.css';

/**
 * The double click is a hidden gesture with no visual hint; the page connects it to copying the
 * vendor identifier.
 */
function HeaderRow({ row, onDoubleTap }: { row: SettingHeaderRow; onDoubleTap: () => void }) {
  return (
    <div data-testid={`setting-row-${row.title}`} onDoubleClick={onDoubleTap} className="setting-header-row">
      <span>{tr(row.title)}</span>
      <span className="setting-header-content">{row.content}</span>
    </div>
  );
}

function ItemRow({ row }: { row: SettingItemRow }) {
  return (
    <button
      type="button"
      data-testid={`setting-row-${row.name}`}
      onClick={row.onTap}
      className="setting-item-row"
    >
      <img className="setting-item-icon" src={row.icon} alt="" draggable={false} />
      <span className="setting-item-name">{tr(row.name)}</span>
      <img className="setting-item-arrow" src="assets/imgs/icon_arrow.png" alt="" draggable={false} />
    </button>
  );
}

export function SettingPage() {
  const logic = useLogic(SettingLogic);
  const { userDataModel } = useUser();
  // A missing record and an empty tel both give false, so a user known only by an id is offered
  // login.
  const phoneUser = !!userDataModel?.tel;
  // The button's handler, test id and label all depend on phoneUser and have to switch together.
  return (
    <div className="setting-page">
      <TQAppBar
        title={tr('setting')}
        actions={<ProPillItem onTap={() => logic.openMemberPay()} testId="setting-pro" />}
      />
      <div className="setting-list">
        {logic.state.settingList.map((row) =>
          row.type === 'header' ? (
            <HeaderRow key={row.title} row={row} onDoubleTap={() => void logic.copyVendorIdentifier()} />
          ) : (
            <ItemRow key={row.name} row={row} />
          ),
        )}
      </div>
      <div className="setting-bottom">
        <PrimaryButton
          onTap={phoneUser ? () => logic.logout() : () => logic.openLogin()}
          tone="dark"
          height={50}
          textSize={16}
          testId={phoneUser ? 'setting-logout' : 'setting-login'}
        >
          {phoneUser ? tr('logout') : tr('loginRegister')}
        </PrimaryButton>
      </div>
    </div>
  );
}
