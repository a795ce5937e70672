import { QXButton } from '../../core/components/qx_button';
import { dp } from '../../core/components/dp';
import { tr } from '../../core/translations/tr';
import { log } from '../../core/utils/log';
import { Navigator, type CloseFn } from '../../core/utils/navigator';
import { QXColors } from '../../core/utils/qx_colors';
import { CreateType } from '../../utils/create_type_util';
import { TQRouteUtil } from '../../utils/tq_route_util';

const PINK = '#FF5C8D';

/** The first-visit sheet: whole-house design, straight into the floor-plan creation. */
export function FirstStarDialog({ close }: { close: CloseFn }) {
  const startDesign = () => {
    close();
    Navigator.toNamed(TQRouteUtil.createPage, { type: CreateType.floorPlan }).catch((e) =>
      log.e('opening the floor-plan creation failed', e),
    );
  };
  return (
    <div
      data-testid="first-star-dialog"
      style={{
        background: '#FFFFFF',
        borderRadius: `${dp(20)} ${dp(20)} 0 0`,
        padding: `${dp(20)} ${dp(16)} calc(${dp(20)} + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: dp(18), fontWeight: 700, color: QXColors.color333333 }}>
            {tr('wholeHouseDesign')}
          </div>
          <div style={{ marginTop: dp(4), fontSize: dp(13), color: QXColors.color999999 }}>
            {tr('wholeHouseDesignDesc')}
          </div>
        </div>
        <button
          type="button"
          aria-label="close"
          data-testid="first-star-close"
          onClick={() => close()}
          style={{ border: 'none', background: 'none', padding: dp(4), cursor: 'pointer', lineHeight: 0 }}
        >
          <img src="assets/imgs/icon_close_b.png" alt="" style={{ width: dp(24), height: dp(24) }} />
        </button>
      </div>
      <img
        src="assets/dataImgs/img_home_hxsj.png"
        alt=""
        style={{ display: 'block', width: '100%', marginTop: dp(16), borderRadius: dp(12) }}
      />
      <QXButton
        onTap={startDesign}
        color={PINK}
        borderRadius={28}
        height={52}
        margin={[20, 0, 0, 0]}
        style={{ width: '100%', color: '#FFFFFF', fontSize: dp(16), fontWeight: 600 }}
        testId="first-star-start"
      >
        {tr('startDesign')}
      </QXButton>
    </div>
  );
}

FirstStarDialog.show = (): Promise<unknown> =>
  Navigator.bottomSheet((close) => <FirstStarDialog close={close} />);
