import { QXButton } from '../../../core/components/qx_button';
import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { VideoBackdrop } from '../video_view';
import { CommentAppLogic } from './comment_app_logic';

const PINK = '#FF5C8D';

export function CommentAppPage() {
  const logic = useLogic(CommentAppLogic);
  const { rated, videoPlayerController } = logic.state;
  return (
    <div
      data-testid="comment-app-page"
      style={{ position: 'relative', flex: 1, minHeight: '100%', background: '#000', overflow: 'hidden' }}
    >
      <VideoBackdrop
        controller={videoPlayerController}
        testId="comment-app-video"
        shade="linear-gradient(to bottom, rgba(0,0,0,0.62) 0%, rgba(0,0,0,0) 20%, rgba(0,0,0,0.71) 55%, #000 60%, #000 100%)"
      />
      <img
        src="assets/imgs/img_comment.png"
        alt=""
        style={{
          position: 'absolute',
          top: dp(157),
          left: '50%',
          width: dp(259),
          transform: 'translateX(-50%)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: `0 ${dp(24)} calc(${dp(55)} + env(safe-area-inset-bottom, 0px))`,
          textAlign: 'center',
          color: '#FFFFFF',
        }}
      >
        <div style={{ fontSize: dp(22), fontWeight: 700, lineHeight: 1.35 }}>{tr('commentHint')}</div>
        <div style={{ marginTop: dp(16), fontSize: dp(14), lineHeight: 1.5, opacity: 0.85 }}>
          {tr('commentTip')}
        </div>
        <QXButton
          onTap={() => void logic.commentApp()}
          color={PINK}
          borderRadius={28}
          height={56}
          margin={[45, 0, 0, 0]}
          style={{ width: '100%', color: '#FFFFFF', fontSize: dp(17), fontWeight: 600 }}
          testId="comment-app-button"
        >
          {tr(rated ? 'goOn' : 'rateNow')}
        </QXButton>
      </div>
    </div>
  );
}
