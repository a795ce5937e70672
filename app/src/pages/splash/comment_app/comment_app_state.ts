import type { VideoPlayerController } from '../../../components/video/video_player_controller';

export class CommentAppState {
  /** Becomes true once the review request has been made; never stored. */
  rated = false;
  videoPlayerController: VideoPlayerController | null = null;
}
