/*
 * Lays out one finished creation: a backdrop, a bar with delete and download, the result and
 * source pictures in one area, and the lines naming its kind and style. The page holds no state of
 * its own. Taps call the logic, which changes its state and asks for a rebuild, while a change of
 * the user records rebuilds the page through `useUser`. Membership is read once per render and
 * decides both the watermark in the result addresses and the button that offers to remove it.
 */
import { TQAppBar } from '../../components/tq_app_bar';
import { useUser } from '../../controllers/user_controller';
import { QXButton } from '../../core/components/qx_button';
import { tr, trFormat } from '../../core/translations/tr';
import { useLogic } from '../../core/utils/logic';
import { OssImageUtil } from '../../core/utils/oss_image_util';
import { CreateType } from '../../utils/create_type_util';
import { UserUtil } from '../../utils/user_util';
import { ProPillItem } from '../../components/items/pro_pill_item';
import { CreationDetailLogic, watermarkedUrl } from './creation_detail_logic';
import { PageView } from './page_view';
import './creation_detail_page.css';

export function CreationDetailPage() {
  // The logic's `onInit` has taken the model from the route arguments and built both page
  // controllers; the null checks below cover state in which they are not set.
  const logic = useLogic(CreationDetailLogic);
  // Rebuilt on every change of the user records: a membership bought from here drops the watermark at once.
  useUser();
  // `showResult` feeds both picture views with opposite `hidden` values. Neither is unmounted by
  // the switch, so each keeps its own controller and page.
  const { model, showResult, resultTabController, referenceTabController } = logic.state;
  // Read during the render and passed to each `watermarkedUrl` call, so the pictures and the
  // remove button agree within one render.
  const isVip = UserUtil.instance.isVip();
  // Null when there is no model or its scene is unknown. The kind line then shows its label alone,
  // and the floor-plan button with its spacer is left out.
  const type = logic.createType;
  // The raw style as stored, used only to decide whether the style line appears. The name shown
  // comes from `getStyleNameCn`, which may be empty, leaving the label by itself.
  const style = model?.style;
  // Empty without a model or `url`, in which case no image element is made. It uses the single
  // `url`, so the backdrop stays the same while the results are paged through.
  const background = model?.url ? OssImageUtil.getImageUrl(model.url) : '';

  // The result addresses are stamped here just for display. The viewer and the download start
  // again from the bare paths in `resultUrls`, and the logic stamps the one being saved. The
  // sources go to their view as they are. For a floor plan an empty block closes the scrolling
  // body, matching the customize button that follows outside it.
  return (
    <div className="cd-page" data-testid="creation-detail-page">
      <div className="cd-bg" aria-hidden="true">
        {background && <img src={background} alt="" draggable={false} />}
        <div className="cd-bg-veil" />
      </div>
      <div className="cd-front">
        <TQAppBar
          backgroundColor="transparent"
          actions={
            <>
              <QXButton
                onTap={() => void logic.requestDelete()}
                isDebounce
                width={32}
                height={32}
                color="transparent"
                testId="cd-delete"
                className="hit-48"
                ariaLabel={tr('a11y_delete')}
              >
                <img src="assets/imgs/icon_delete.png" alt="" draggable={false} className="cd-delete-icon" />
              </QXButton>
              <QXButton
                onTap={() => void logic.downloadImage()}
                isDebounce
                color="#000000"
                borderRadius={15}
                height={30}
                padding={[0, 14]}
                testId="cd-download"
                className="cd-pill hit-48"
              >
                <span className="cd-pill-text">{tr('downloadWorks')}</span>
              </QXButton>
              <ProPillItem testId="cd-pro" />
            </>
          }
        />
        <div className="cd-body">
          <div className="cd-pictures">
            {resultTabController && (
              <PageView
                controller={resultTabController}
                urls={logic.resultUrls.map((p) => watermarkedUrl(p, isVip))}
                onTap={() => void logic.showBigImage()}
                hidden={!showResult}
                testId="cd-results"
                label={(i) => trFormat('a11y_result', { n: i + 1 })}
              />
            )}
            {referenceTabController && (
              <PageView
                controller={referenceTabController}
                urls={logic.referenceUrls}
                onTap={() => void logic.showBigImage1()}
                hidden={showResult}
                testId="cd-sources"
                label={() => tr('a11y_source')}
              />
            )}
            <span className="cd-ai-label">{tr('aiSynthesis')}</span>
            <div className="cd-corner">
              {!isVip && (
                <QXButton
                  onTap={() => logic.removeWatermark()}
                  color="#000000"
                  borderRadius={14}
                  height={28}
                  padding={[0, 12]}
                  testId="cd-remove-watermark"
                  className="cd-pill hit-48"
                >
                  <span className="cd-pill-text cd-pill-text--small">{tr('removeWatermark')}</span>
                </QXButton>
              )}
              <QXButton
                onTap={() => logic.toggleShowResult()}
                width={32}
                height={32}
                color="transparent"
                testId="cd-switch"
                className="hit-48"
                ariaLabel={tr('a11y_source')}
              >
                <img
                  src="assets/imgs/icon_image_switch.png"
                  alt=""
                  draggable={false}
                  className="cd-switch-icon"
                />
              </QXButton>
            </div>
          </div>
          <div className="cd-hint">{tr('clickLargerImage')}</div>
          <div className="cd-line" data-testid="cd-scene">
            {tr('designScenario')}：{type ? type.toString() : ''}
          </div>
          <div className="cd-line" data-testid="cd-style">
            {style ? `${tr('designStyle')}：${logic.getStyleNameCn()}` : ''}
          </div>
          {type === CreateType.floorPlan && <div className="cd-customize-space" />}
        </div>
        {type === CreateType.floorPlan && (
          <QXButton
            onTap={() => logic.customizeRoom()}
            isDebounce
            color="#000000"
            borderRadius={28}
            height={56}
            className="cd-customize"
            testId="cd-customize-room"
          >
            <span className="cd-customize-text">{tr('customizeRoom')}</span>
          </QXButton>
        )}
      </div>
    </div>
  );
}
