/*
 * Renders the current guide page: its video, title, description and a button to continue.
 * GuideLogic owns the page number and the players; this component picks the matching entry from
 * dataList and passes taps to goOn. The same elements serve every page, with only their content
 * changing.
 */
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { PrimaryButton } from '../../../components/primary_button';
import { VideoBackdrop } from '../../../components/video/video_view';
import { GuideLogic } from './guide_logic';
import './guide_page.css';

export function GuidePage() {
  const logic = useLogic(GuideLogic);
  const { currentPage, dataList, videoPlayerController } = logic.state;
  // goOn stops raising currentPage at 3, the last index of the four entries, so an entry is found
  // on each page.
  const entry = dataList[currentPage];
  return (
    <div data-testid="guide-page" data-page={currentPage} className="guide-page">
      <VideoBackdrop
        controller={videoPlayerController}
        testId="guide-video"
        shade="linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.4) 60%, #000 75%, #000 100%)"
      />
      <div className="guide-text">
        <div data-testid="guide-title" className="guide-title">
          {tr(entry.title)}
        </div>
        <div data-testid="guide-desc" className="guide-desc">
          {tr(entry.desc)}
        </div>
        <PrimaryButton
          onTap={() => logic.goOn()}
          tone="bright"
          height={56}
          margin={[36, 0, 0, 0]}
          testId="guide-go-on"
        >
          {tr('goOn')}
        </PrimaryButton>
      </div>
    </div>
  );
}
