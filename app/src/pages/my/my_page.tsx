/*
 * Shows the user's creations as a grid inside a refresh widget, under a header with a settings
 * button and a membership pill. One MyLogic instance holds the list and the notification flag; the
 * page reads both from its state at render and hands the same instance to the refresh widget and
 * the cells. A cell reports taps and deletions by index, so the list is changed through the logic
 * and not here. When a body scroll controller is passed in, the list's scroll element is attached
 * to it and detached again on replacement or unmount.
 */
import { tappable } from '../../core/components/tappable';
import { memo, useCallback, useEffect, useRef } from 'react';
import { MyCreationItem } from '../../components/items/my_creation_item';
import { useUser } from '../../controllers/user_controller';
import type { CreationListContentModel } from '../../models/creation_list_model';
import { QXButton } from '../../core/components/qx_button';
import { QXRefreshWidget } from '../../core/components/refresh_widget/qx_refresh_widget';
import { tr } from '../../core/translations/tr';
import { log } from '../../core/utils/log';
import { useLogic } from '../../core/utils/logic';
import { Navigator } from '../../core/utils/navigator';
import { useLocaleVersion } from '../../core/utils/navigator_host';
import { HOME_TAB, mainTabRequests } from '../../utils/main_tabs';
import { TQRouteUtil } from '../../utils/tq_route_util';
import type { BodyScrollController } from '../../components/body_scroll_controller';
import { isDecorLocked, MyLogic } from './my_logic';
import { openMemberPay, ProPillItem } from '../../components/items/pro_pill_item';
import './my_page.css';

/**
 * Navigation is not awaited, so the catch keeps a rejected push from becoming an unhandled
 * rejection.
 */
function openSettings(): void {
  Navigator.toNamed(TQRouteUtil.settingPage).catch((e) => log.e('settings not opened', e));
}

function NotificationBanner({ onTap }: { onTap: () => void }) {
  return (
    <div className="my-notice" {...tappable(onTap)} data-testid="my-notification-banner">
      <img src="assets/imgs/icon_notifice.png" alt="" draggable={false} className="my-notice-bell" />
      <div className="my-notice-texts">
        <div className="my-notice-title">{tr('openNotifications')}</div>
        <div className="my-notice-desc">{tr('openNotificationsDesc')}</div>
      </div>
      <img src="assets/imgs/icon_arrow.png" alt="" draggable={false} className="my-notice-arrow" />
    </div>
  );
}

/** Loading a page must not rebuild every cell already on screen. */
const CreationCell = memo(function CreationCell({
  logic,
  index,
  model,
  locked,
}: {
  logic: MyLogic;
  /**
   * Position at render time, handed back to the logic on a tap. If the item at 1 leaves the list,
   * the cell at 2 gets index 1 and renders again, although its key stays the same.
   */
  index: number;
  /**
   * memo compares this by reference, so changing a model in place does not by itself redraw its
   * cell.
   */
  model: CreationListContentModel;
  /**
   * Passed as a prop so that a membership change gets past memo.
   */
  locked: boolean;
}) {
  // Memoised cells still follow a language switch.
  useLocaleVersion();
  // The handlers are created in here because fresh closures passed down by the page would differ
  // on every render and defeat memo.
  return (
    <MyCreationItem
      model={model}
      onTap={() => logic.toCreationDetail(index)}
      onDelete={() => void logic.deleteCreation(index)}
      locked={locked}
      onBecomeMember={openMemberPay}
    />
  );
});

function EmptyHistory() {
  return (
    <div className="my-empty" data-testid="my-empty">
      <div className="my-empty-title">{tr('noDesignedHint')}</div>
      <div className="my-empty-desc">{tr('designingNowHint')}</div>
      <QXButton
        onTap={() => mainTabRequests.emit(HOME_TAB)}
        color="#000000"
        borderRadius={17.5}
        width={150}
        height={35}
        testId="my-empty-design"
      >
        <span className="my-empty-design-text">{tr('design')}</span>
      </QXButton>
    </div>
  );
}

/** The History tab: the user's creations, newest pages loading as the grid nears its end. */
export function MyPage({
  bodyScrollController = null,
}: {
  bodyScrollController?: BodyScrollController | null;
}) {
  const logic = useLogic(MyLogic);
  // The lock depends on membership, so the grid is rebuilt whenever the user records change.
  useUser();
  // notificationGranted starts as true, so the banner appears only after the flag has been set to
  // false.
  const { creationList, notificationGranted } = logic.state;
  const locked = isDecorLocked();

  // React 19 calls a ref callback's cleanup instead of calling it with null; keep one callback per controller.
  const attached = useRef<(() => void) | undefined>(undefined);
  // Must keep its identity between renders: React detaches and reattaches a ref whose function
  // changed. A new controller does change it, which moves the element from the old controller to
  // the new one.
  const scrollRef = useCallback(
    (el: HTMLDivElement | null) => {
      // Detaching comes first, so there is at most one live attachment.
      attached.current?.();
      // A null element stores undefined, so the same detach function is not run twice.
      attached.current = el && bodyScrollController ? bodyScrollController.attach(el) : undefined;
    },
    [bodyScrollController],
  );
  useEffect(() => () => attached.current?.(), []);

  // Cells are keyed by model id, and by position when the id is falsy: id 42 gives "42", no id at
  // index 3 gives "i3".
  return (
    <div className="my-page" data-testid="my-page">
      <div className="my-header">
        <div className="my-title">{tr('history')}</div>
        <QXButton
          onTap={openSettings}
          width={36}
          height={36}
          color="transparent"
          testId="my-setting"
          className="hit-48"
          ariaLabel={tr('setting')}
        >
          <img src="assets/imgs/icon_setting.png" alt="" draggable={false} className="my-setting-icon" />
        </QXButton>
        <ProPillItem testId="my-pro" />
      </div>
      {!notificationGranted && <NotificationBanner onTap={() => void logic.openNotifications()} />}
      <div className="my-list">
        <QXRefreshWidget
          logic={logic}
          scrollRef={scrollRef}
          emptyWidget={<EmptyHistory />}
          child={
            <div className="my-grid" data-testid="my-grid">
              {creationList.map((model, i) => (
                <CreationCell
                  key={model.id ? `${model.id}` : `i${i}`}
                  logic={logic}
                  index={i}
                  model={model}
                  locked={locked}
                />
              ))}
            </div>
          }
        />
      </div>
    </div>
  );
}
