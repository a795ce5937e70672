import { QXButton } from '../../../core/components/qx_button';
import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { VideoBackdrop } from '../../../components/video/video_view';
import { GuideLogic } from './guide_logic';
import './guide_page.css';

const PINK = '#FF5C8D';

export function GuidePage() {
  const logic = useLogic(GuideLogic);
  const { currentPage, dataList, videoPlayerController } = logic.state;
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
        <QXButton
          onTap={() => logic.goOn()}
          color={PINK}
          borderRadius={28}
          height={56}
          margin={[36, 0, 0, 0]}
          style={{ width: '100%', color: '#FFFFFF', fontSize: dp(17), fontWeight: 600 }}
          testId="guide-go-on"
        >
          {tr('goOn')}
        </QXButton>
      </div>
    </div>
  );
}
