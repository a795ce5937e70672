/*
 * Shows a review prompt over a video backdrop, with a hint, a tip and one button. State comes from
 * CommentAppLogic through useLogic, and button taps go back to that logic's commentApp. The rated
 * flag changes only the button's label, from 'rateNow' to 'goOn'; the tap handler is the same in
 * both cases.
 */
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { PrimaryButton } from '../../../components/primary_button';
import { VideoBackdrop } from '../../../components/video/video_view';
import { CommentAppLogic } from './comment_app_logic';
import './comment_app_page.css';

export function CommentAppPage() {
  const logic = useLogic(CommentAppLogic);
  // The controller is null in a fresh state, so the backdrop can be rendered with null here.
  const { rated, videoPlayerController } = logic.state;
  return (
    <div data-testid="comment-app-page" className="comment-app-page">
      <VideoBackdrop
        controller={videoPlayerController}
        testId="comment-app-video"
        shade="linear-gradient(to bottom, rgba(0,0,0,0.62) 0%, rgba(0,0,0,0) 20%, rgba(0,0,0,0.71) 55%, #000 60%, #000 100%)"
      />
      <img className="comment-app-picture" src="assets/imgs/img_comment.png" alt="" />
      <div className="comment-app-text">
        <div className="comment-app-hint">{tr('commentHint')}</div>
        <div className="comment-app-tip">{tr('commentTip')}</div>
        <PrimaryButton
          onTap={() => void logic.commentApp()}
          tone="bright"
          height={56}
          margin={[45, 0, 0, 0]}
          testId="comment-app-button"
        >
          {tr(rated ? 'goOn' : 'rateNow')}
        </PrimaryButton>
      </div>
    </div>
  );
}
