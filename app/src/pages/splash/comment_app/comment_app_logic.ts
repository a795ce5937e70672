/*
 * Loops a guide video and drives a button with two stages. The first tap asks for an in-app
 * review, waits out the delay and marks the state as rated; a later tap replaces the screen with
 * the membership page.
 */
import { log } from '../../../core/utils/log';
import { Logic } from '../../../core/utils/logic';
import { Navigator } from '../../../core/utils/navigator';
import { inAppReview } from '../../../platform/in_app_review';
import { TQRouteUtil } from '../../../utils/tq_route_util';
import { VideoPlayerController } from '../../../components/video/video_player_controller';
import { CommentAppState } from './comment_app_state';

/** The review prompt gets this long before the button turns into "Continue". */
export const RATED_DELAY_MS = 2000;

export class CommentAppLogic extends Logic<CommentAppState> {
  state = new CommentAppState();
  private requesting = false;
  /**
   * Kept so that onClose can cancel a pause still running.
   */
  private ratedTimer: ReturnType<typeof setTimeout> | null = null;

  onInit(): void {
    const player = new VideoPlayerController('assets/mp4/guide_1.mp4');
    player.setLooping(true);
    this.state.videoPlayerController = player;
    void player.initialize().then((ok) => {
      if (!ok) return;
      player.play();
      this.update();
    });
  }

  onClose(): void {
    // With the timer cleared, the awaited promise stays pending, so commentApp does not go on to
    // update a closed screen.
    if (this.ratedTimer) clearTimeout(this.ratedTimer);
    this.state.videoPlayerController?.dispose();
    this.state.videoPlayerController = null;
  }

  async commentApp(): Promise<void> {
    if (this.state.rated) {
      Navigator.offNamed(TQRouteUtil.memberPayPage).catch((e) =>
        log.e('opening the membership offer failed', e),
      );
      return;
    }
    // A second tap while the request and its pause run would start a second prompt.
    if (this.requesting) return;
    this.requesting = true;
    try {
      const review = inAppReview();
      // An unavailable or failing review still leads to the pause and to rated, so the user can
      // move on either way.
      if (await review.isAvailable()) await review.requestReview();
    } catch (e) {
      log.d('in-app review failed', e);
    }
    await new Promise<void>((resolve) => {
      this.ratedTimer = setTimeout(resolve, RATED_DELAY_MS);
    });
    this.ratedTimer = null;
    this.requesting = false;
    this.state.rated = true;
    this.update();
  }
}
