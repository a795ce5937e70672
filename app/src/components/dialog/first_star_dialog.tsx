/*
 * Shows a bottom sheet that promotes whole-house design and leads to the creation page with the
 * floor-plan type. The cross and the start button both close the sheet without a value, so the
 * promise from show does not tell which one was used.
 */
import { tr } from '../../core/translations/tr';
import { log } from '../../core/utils/log';
import { Navigator, type CloseFn } from '../../core/utils/navigator';
import { CreateType } from '../../utils/create_type_util';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { PrimaryButton } from '../primary_button';
import './first_star_dialog.css';

/** The first-visit sheet: whole-house design, straight into the floor-plan creation. */
export function FirstStarDialog({ close }: { close: CloseFn }) {
  const startDesign = () => {
    // The sheet is closed before the route is requested, so the creation page does not open while
    // it is still up. Navigation is not awaited: a rejection is caught and logged, and the user
    // stays on the screen that was behind the sheet.
    close();
    Navigator.toNamed(TQRouteUtil.createPage, { type: CreateType.floorPlan }).catch((e) =>
      log.e('opening the floor-plan creation failed', e),
    );
  };
  return (
    <div data-testid="first-star-dialog" className="first-star-dialog">
      <div className="first-star-head">
        <div className="first-star-texts">
          <div className="first-star-title" data-dialog-title>
            {tr('wholeHouseDesign')}
          </div>
          <div className="first-star-desc">{tr('wholeHouseDesignDesc')}</div>
        </div>
        <button
          type="button"
          aria-label={tr('core_a11yClose')}
          data-testid="first-star-close"
          onClick={() => close()}
          className="first-star-close"
        >
          <img src="assets/imgs/icon_close_b.png" alt="" />
        </button>
      </div>
      <img className="first-star-picture" src="assets/dataImgs/img_home_hxsj.png" alt="" />
      <PrimaryButton
        onTap={startDesign}
        tone="bright"
        height={52}
        textSize={16}
        margin={[20, 0, 0, 0]}
        testId="first-star-start"
      >
        {tr('startDesign')}
      </PrimaryButton>
    </div>
  );
}

FirstStarDialog.show = (): Promise<unknown> =>
  Navigator.bottomSheet((close) => <FirstStarDialog close={close} />);
