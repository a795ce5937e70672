import { useCallback } from 'react';
import type { VideoPlayerController } from './video_player_controller';
import './video_view.css';

/** Shows a player's video at full width with its own aspect ratio; nothing until it has initialised. */
export function VideoView({
  controller,
  testId,
}: {
  controller: VideoPlayerController | null;
  testId?: string;
}) {
  const host = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !controller) return;
      el.appendChild(controller.element);
      return () => controller.element.remove();
    },
    [controller],
  );
  if (!controller?.isInitialized) return null;
  return (
    <div
      ref={host}
      data-testid={testId}
      data-asset={controller.asset}
      className="video-view"
      style={{ aspectRatio: String(controller.aspectRatio) }}
    />
  );
}

/** The video across the top of a dark screen, under a `shade` gradient that lets the content read over it. */
export function VideoBackdrop({
  controller,
  testId,
  shade,
}: {
  controller: VideoPlayerController | null;
  testId: string;
  shade: string;
}) {
  return (
    <>
      <div className="video-backdrop">
        <VideoView controller={controller} testId={testId} />
      </div>
      <div className="video-backdrop-shade" style={{ background: shade }} />
    </>
  );
}
