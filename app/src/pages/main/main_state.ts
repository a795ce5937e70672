import type { MessageKey } from '../../core/translations/tr';
import { DESIGN_TAB, EXPLORE_TAB, HISTORY_TAB, HOME_TAB } from '../../utils/main_tabs';
import { BodyScrollController } from '../../components/body_scroll_controller';

export interface TabEntry {
  index: number;
  label: MessageKey;
  icon: string;
  activeIcon: string;
}

/** Which tab is shown; the tab view cannot be swiped, so only `animateTo` moves it. */
export class TabController {
  private disposed = false;
  constructor(
    readonly length: number,
    public index: number,
  ) {}

  animateTo(index: number): void {
    if (this.disposed || index < 0 || index >= this.length) return;
    this.index = index;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class MainState {
  tabController: TabController | null = null;
  /** The selected tab: 0, 2 or 3, never the Design shortcut. */
  index = 0;
  readonly tabList: readonly TabEntry[] = [
    {
      index: HOME_TAB,
      label: 'home',
      icon: 'assets/imgs/icon_tab_home.png',
      activeIcon: 'assets/imgs/icon_tab_home_sel.png',
    },
    {
      index: DESIGN_TAB,
      label: 'design',
      icon: 'assets/imgs/icon_tab_design.png',
      activeIcon: 'assets/imgs/icon_tab_design_sel.png',
    },
    {
      index: EXPLORE_TAB,
      label: 'explore',
      icon: 'assets/imgs/icon_tab_explore.png',
      activeIcon: 'assets/imgs/icon_tab_explore_sel.png',
    },
    {
      index: HISTORY_TAB,
      label: 'history',
      icon: 'assets/imgs/icon_tab_my.png',
      activeIcon: 'assets/imgs/icon_tab_my_sel.png',
    },
  ];
  /** The floating bar's controller, handed to the selected tab's page. */
  readonly bodyScrollController = new BodyScrollController();
  /** The bar has slid away while the selected page scrolls towards its end. */
  barHidden = false;
}
