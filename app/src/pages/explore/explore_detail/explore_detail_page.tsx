/*
 * Shows the pictures of one case as a sideways strip, with a label and a zoom button over the same
 * area. The strip exists only while the logic holds a controller; swipes update that controller's
 * page through its scroll listener, and a tap on a picture or on the zoom button opens the viewer
 * at that page.
 */
import { TQAppBar } from '../../../components/tq_app_bar';
import { QXNetworkImage } from '../../../core/components/qx_network_image';
import { tr, trFormat } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { ExploreDetailLogic } from './explore_detail_logic';
import './explore_detail.css';

export function ExploreDetailPage() {
  const logic = useLogic(ExploreDetailLogic);
  // `attach` is one function for the controller's whole life, so React keeps the ref across
  // renders. An inline arrow in its place would drop and add the scroll listener again on each
  // render.
  const controller = logic.state.materialTabController;
  return (
    <div className="explore-detail-page" data-testid="explore-detail-page">
      <TQAppBar />
      <div className="explore-detail-body">
        <div className="explore-detail-area" data-testid="explore-detail-area">
          {controller && (
            <div className="explore-detail-pages" ref={controller.attach} data-testid="explore-detail-pages">
              {logic.materials.map((url, i) => (
                <div className="explore-detail-slide" key={i}>
                  <QXNetworkImage
                    url={url}
                    width="100%"
                    height="100%"
                    onTap={() => logic.showBigImage()}
                    alt={trFormat('a11y_caseImage', { n: i + 1 })}
                    testId={`explore-detail-material-${i}`}
                  />
                </div>
              ))}
            </div>
          )}
          <span className="explore-detail-label">{tr('aiSynthesis')}</span>
          <button
            type="button"
            className="explore-detail-zoom hit-48"
            onClick={() => logic.showBigImage()}
            aria-label={tr('core_a11yZoom')}
            data-testid="explore-detail-zoom"
          >
            <img src="assets/imgs/icon_explore_zoom.png" alt="" />
          </button>
        </div>
      </div>
    </div>
  );
}
