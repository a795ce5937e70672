/*
 * Checks the paging of the case feed and the picture handling of the case detail, with the API,
 * the navigator and the viewer replaced by spies. The logics are built directly, without a scope,
 * so the tests call `onInit` themselves.
 */
import { Api } from '../../apis/api';
import { LoadExStatus } from '../../core/components/refresh_widget/qx_refresh_widget_logic_mixin';
import { PhotoViewWidget } from '../../core/components/photo_view/photo_view_widget';
import { Navigator } from '../../core/utils/navigator';
import { CasesListContentModel, CasesListModel } from '../../models/cases_list_model';
import { TQRouteUtil } from '../../utils/tq_route_util';
import { ExploreDetailLogic } from './explore_detail/explore_detail_logic';
import { ExploreLogic } from './explore_logic';

/**
 * Builds one reply through the real JSON parsing, with ids counting up from `from`: `casesPage(15,
 * 3)` holds '15', '16' and '17'. `total` stays 18 whatever the page holds.
 */
function casesPage(from: number, count: number): CasesListModel {
  return CasesListModel.fromJson({
    code: 'success',
    msg: '',
    data: {
      total: 18,
      content: Array.from({ length: count }, (_, i) => ({
        id: String(from + i),
        cover: `vantor/cases/c${from + i}.jpg`,
      })),
    },
  });
}

afterEach(() => vi.restoreAllMocks());

describe('ExploreLogic feed', () => {
  it('pages 15 + 3 cases, ends paging on the empty third page, and a refresh starts over', async () => {
    // Handed out one per request in this order, so the test must make exactly these four calls; a
    // fifth would get undefined.
    const pages = [casesPage(0, 15), casesPage(15, 3), casesPage(18, 0), casesPage(0, 15)];
    const post = vi.spyOn(Api, 'postCasesList').mockImplementation(async () => pages.shift()!);
    const logic = new ExploreLogic();
    logic.onInit();
    // `onInit` starts the first load without handing back a promise, so the test waits for the
    // status before asking for more.
    await vi.waitFor(() => expect(logic.refreshState.loadStatus).toBe(LoadExStatus.data));
    await logic.onLoading();
    expect(logic.state.caseList.map((c) => c.id)).toEqual(Array.from({ length: 18 }, (_, i) => String(i)));
    // A short page of 3 does not end paging; only the empty page that follows does.
    expect(logic.refreshState.enablePullUp).toBe(true);
    await logic.onLoading();
    expect(logic.state.caseList).toHaveLength(18);
    expect(logic.refreshState.enablePullUp).toBe(false);
    // The refresh replaces the list, giving 15 cases and not 18 + 15, and turns paging back on.
    await logic.onRefresh();
    expect(logic.state.caseList).toHaveLength(15);
    expect(logic.refreshState.enablePullUp).toBe(true);
    // The first argument is the zero-based page index, which goes back to 0 on refresh.
    expect(post.mock.calls.map((c) => c[0])).toEqual([0, 1, 2, 0]);
  });

  it('a failed first load shows the empty view and keeps nothing', async () => {
    vi.spyOn(Api, 'postCasesList').mockRejectedValue(new Error('offline'));
    const logic = new ExploreLogic();
    logic.onInit();
    // The logic absorbs the rejection, so the empty status is the sign that the load has ended.
    await vi.waitFor(() => expect(logic.refreshState.loadStatus).toBe(LoadExStatus.empty));
    expect(logic.state.caseList).toEqual([]);
  });

  it('a tap opens the case detail with that case', () => {
    const toNamed = vi.spyOn(Navigator, 'toNamed').mockResolvedValue(undefined);
    const logic = new ExploreLogic();
    // Filled by hand, so no load is needed before the tap.
    logic.state.caseList = casesPage(0, 3).data!.content!;
    logic.onTapItem(2);
    expect(toNamed).toHaveBeenCalledWith(TQRouteUtil.exploreDetailPage, { model: logic.state.caseList[2] });
  });
});

describe('ExploreDetailLogic pictures', () => {
  function detail(materials: string | undefined): ExploreDetailLogic {
    const logic = new ExploreDetailLogic();
    // Must be set before `onInit`, which reads the arguments once. The model has to be a real
    // instance, as the logic drops anything else.
    logic.args = { model: new CasesListContentModel({ id: '1', materials }) };
    logic.onInit();
    return logic;
  }

  it.each([
    { name: 'three pictures', materials: 'a.jpg,b.jpg,c.jpg', pages: 3 },
    { name: 'empty text gives one page with an empty address', materials: '', pages: 1 },
    { name: 'no materials gives no page view', materials: undefined, pages: null },
  ])('$name', ({ materials, pages }) => {
    // With no controller the optional chain gives undefined; `??` turns it into the null used in
    // the table.
    expect(detail(materials).state.materialTabController?.pageCount ?? null).toBe(pages);
  });

  it('the zoom opens the viewer at the page on screen, without saving', () => {
    const show = vi.spyOn(PhotoViewWidget, 'show').mockResolvedValue(undefined);
    const logic = detail('a.jpg,b.jpg,c.jpg');
    // The page view reports the swipe to the third picture.
    (logic.state.materialTabController as unknown as { page: number }).page = 2;
    logic.showBigImage();
    // The index is zero-based, so 2 is the third picture.
    expect(show).toHaveBeenCalledWith({
      images: ['a.jpg', 'b.jpg', 'c.jpg'],
      initialIndex: 2,
      canSave: false,
    });
  });

  it('without pictures the zoom does nothing', () => {
    const show = vi.spyOn(PhotoViewWidget, 'show').mockResolvedValue(undefined);
    detail(undefined).showBigImage();
    // The second way to have no pictures: no model was passed at all, so `materials` falls back to
    // an empty list and no controller is made.
    const noModel = new ExploreDetailLogic();
    noModel.onInit();
    noModel.showBigImage();
    expect(show).not.toHaveBeenCalled();
  });
});
