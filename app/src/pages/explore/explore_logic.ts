/*
 * Loads the case list page by page and opens what is tapped on the screen. loadData changes
 * state.caseList in place, the page draws that list, and onTapItem looks the tapped index up in it
 * again.
 */
import { Api } from '../../apis/api';
import { QXRefreshWidgetLogicMixin } from '../../core/components/refresh_widget/qx_refresh_widget_logic_mixin';
import { log } from '../../core/utils/log';
import { Navigator } from '../../core/utils/navigator';
import type { CasesListContentModel } from '../../models/cases_list_model';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { ExploreState } from './explore_state';

export class ExploreLogic extends QXRefreshWidgetLogicMixin<ExploreState> {
  state = new ExploreState();

  async loadData(isRefresh: boolean, page: number, _size: number): Promise<CasesListContentModel[]> {
    const res = await Api.postCasesList(page);
    // The old cases go only after the request has resolved, so a refresh that throws leaves them
    // on screen.
    if (isRefresh) this.state.caseList = [];
    this.state.caseList.push(...(res.data?.content ?? []));
    return this.state.caseList;
  }

  onTapItem(index: number): void {
    const model = this.state.caseList[index];
    // An index past the end of the list opens nothing.
    if (!model) return;
    Navigator.toNamed(TQRouteUtil.exploreDetailPage, { model }).catch((e: unknown) =>
      log.w('opening the case failed', e),
    );
  }

  openMemberPage(): void {
    Navigator.toNamed(TQRouteUtil.memberPayPage).catch((e: unknown) => log.w('opening the offer failed', e));
  }
}
