import { QXButton } from '../../core/components/qx_button';
import { dp } from '../../core/components/dp';
import { tr } from '../../core/translations/tr';
import { Navigator, type CloseFn } from '../../core/utils/navigator';
import type { Vip } from '../../models/config_params_model';

/** The last offer when leaving the membership offer; closes with the product when taken. */
export function MemberPayRetentionDialog({ vip, close }: { vip: Vip | null | undefined; close: CloseFn }) {
  return (
    <div
      data-testid="retention-dialog"
      style={{
        position: 'relative',
        width: dp(260),
        height: dp(345),
        margin: 'auto',
        backgroundImage: 'url("assets/imgs/img_forever_member_bg.png")',
        backgroundSize: '100% 100%',
        borderRadius: dp(14),
      }}
    >
      <button
        type="button"
        aria-label="close"
        data-testid="retention-close"
        onClick={() => close()}
        style={{
          position: 'absolute',
          top: dp(8),
          right: dp(8),
          padding: dp(4),
          border: 'none',
          background: 'none',
          lineHeight: 0,
          cursor: 'pointer',
        }}
      >
        <img src="assets/imgs/icon_close_c.png" alt="" style={{ width: dp(22), height: dp(22) }} />
      </button>
      {/* Inside the light panel of the picture (y 242-332), so the price never straddles its edge. */}
      <div
        style={{
          position: 'absolute',
          left: dp(20),
          right: dp(20),
          bottom: dp(19),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          data-testid="retention-offer"
          style={{
            color: '#E5245F',
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
            lineHeight: dp(30),
          }}
        >
          <span style={{ fontSize: dp(14) }}>{vip?.unit ?? ''}</span>
          <span style={{ fontSize: dp(26) }}>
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
          style={{ color: '#FFE3A3', fontSize: dp(16), fontWeight: 600 }}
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
  });
  return r ? (r as Vip) : undefined;
};
