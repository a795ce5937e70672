import { EventChannel } from '../core/utils/event_channel';

/** The main screen's tabs, in `tabList` order. Design is a shortcut to custom decoration, never selected. */
export const HOME_TAB = 0;
export const DESIGN_TAB = 1;
export const EXPLORE_TAB = 2;
export const HISTORY_TAB = 3;

/** Asks the main screen to switch tabs (`MainLogic.jumpTab`); nothing happens while there is none. */
export const mainTabRequests = new EventChannel<number>();

/** The tab the main screen shows (kept by `MainLogic`), so a caller knows whether a switch reloads History. */
export const selectedMainTab = { index: HOME_TAB };
