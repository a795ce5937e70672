import { ProPillItem } from '../../../components/items/pro_pill_item';
import { TQAppBar } from '../../../components/tq_app_bar';
import { useUser } from '../../../controllers/user_controller';
import { QXButton } from '../../../core/components/qx_button';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { QXColors } from '../../../core/utils/qx_colors';
import { dp } from '../../../core/components/dp';
import { SettingLogic } from './setting_logic';
import type { SettingHeaderRow, SettingItemRow } from './setting_state';

function HeaderRow({ row, onDoubleTap }: { row: SettingHeaderRow; onDoubleTap: () => void }) {
  return (
    <div
      data-testid={`setting-row-${row.title}`}
      onDoubleClick={onDoubleTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: dp(44),
        fontSize: dp(13),
        color: QXColors.color999999,
      }}
    >
      <span>{tr(row.title)}</span>
      <span style={{ textAlign: 'right' }}>{row.content}</span>
    </div>
  );
}

function ItemRow({ row }: { row: SettingItemRow }) {
  return (
    <button
      type="button"
      data-testid={`setting-row-${row.name}`}
      onClick={row.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: dp(56),
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <img src={row.icon} alt="" draggable={false} style={{ width: dp(22), height: dp(22), flexShrink: 0 }} />
      <span style={{ flex: 1, marginLeft: dp(12), fontSize: dp(15), color: QXColors.color333333 }}>
        {tr(row.name)}
      </span>
      <img
        src="assets/imgs/icon_arrow.png"
        alt=""
        draggable={false}
        style={{ width: dp(16), height: dp(16), flexShrink: 0 }}
      />
    </button>
  );
}

export function SettingPage() {
  const logic = useLogic(SettingLogic);
  const { userDataModel } = useUser();
  const phoneUser = !!userDataModel?.tel;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#FFFFFF' }}>
      <TQAppBar
        title={tr('setting')}
        actions={<ProPillItem onTap={() => logic.openMemberPay()} testId="setting-pro" />}
      />
      <div style={{ padding: `${dp(8)} ${dp(20)} 0` }}>
        {logic.state.settingList.map((row) =>
          row.type === 'header' ? (
            <HeaderRow key={row.title} row={row} onDoubleTap={() => void logic.copyVendorIdentifier()} />
          ) : (
            <ItemRow key={row.name} row={row} />
          ),
        )}
      </div>
      <div style={{ padding: `${dp(32)} ${dp(20)} calc(${dp(24)} + env(safe-area-inset-bottom, 0px))` }}>
        <QXButton
          onTap={phoneUser ? () => logic.logout() : () => logic.openLogin()}
          color="#000000"
          borderRadius={25}
          height={50}
          style={{ width: '100%', color: '#FFFFFF', fontSize: dp(16), fontWeight: 600 }}
          testId={phoneUser ? 'setting-logout' : 'setting-login'}
        >
          {phoneUser ? tr('logout') : tr('loginRegister')}
        </QXButton>
      </div>
    </div>
  );
}
