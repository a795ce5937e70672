import { QXButton } from '../../../core/components/qx_button';
import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { VideoBackdrop } from '../video_view';
import { GuideLogic } from './guide_logic';

const PINK = '#FF5C8D';

export function GuidePage() {
  const logic = useLogic(GuideLogic);
  const { currentPage, dataList, videoPlayerController } = logic.state;
  const entry = dataList[currentPage];
  return (
    <div
      data-testid="guide-page"
      data-page={currentPage}
      style={{ position: 'relative', flex: 1, minHeight: '100%', background: '#000', overflow: 'hidden' }}
    >
      <VideoBackdrop
        controller={videoPlayerController}
        testId="guide-video"
        shade="linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.4) 60%, #000 75%, #000 100%)"
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: `0 ${dp(24)} calc(${dp(48)} + env(safe-area-inset-bottom, 0px))`,
          textAlign: 'center',
          color: '#FFFFFF',
        }}
      >
        <div data-testid="guide-title" style={{ fontSize: dp(26), fontWeight: 700, lineHeight: 1.3 }}>
          {tr(entry.title)}
        </div>
        <div data-testid="guide-desc" style={{ marginTop: dp(12), fontSize: dp(15), lineHeight: 1.5 }}>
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
