/*
 * Holds the guide's page number, its fixed page contents and the video players that GuideLogic
 * fills in. The page component reads it to decide what to draw.
 */
import type { MessageKey } from '../../../core/translations/tr';
import type { VideoPlayerController } from '../../../components/video/video_player_controller';

export interface GuideEntry {
  title: MessageKey;
  desc: MessageKey;
  video: string;
}

export class GuideState {
  /** 0 to 3; only grows. */
  currentPage = 0;
  /**
   * Position matters: the entry at index 0 belongs to videoPlayerController1, index 1 to
   * videoPlayerController2, and so on.
   */
  readonly dataList: readonly GuideEntry[] = [
    { title: 'guideTitle1', desc: 'guideDesc1', video: 'assets/mp4/guide_1.mp4' },
    { title: 'guideTitle2', desc: 'guideDesc2', video: 'assets/mp4/guide_2.mp4' },
    { title: 'guideTitle3', desc: 'guideDesc3', video: 'assets/mp4/guide_3.mp4' },
    { title: 'guideTitle4', desc: 'guideDesc4', video: 'assets/mp4/guide_4.mp4' },
  ];
  /** The player of the page shown. */
  videoPlayerController: VideoPlayerController | null = null;
  /**
   * Set in onInit, while the next three stay null until onReady.
   */
  videoPlayerController1: VideoPlayerController | null = null;
  videoPlayerController2: VideoPlayerController | null = null;
  videoPlayerController3: VideoPlayerController | null = null;
  videoPlayerController4: VideoPlayerController | null = null;
}
