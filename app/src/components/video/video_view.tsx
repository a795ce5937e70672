import { useCallback } from 'react';
import type { VideoPlayerController } from './video_player_controller';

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
      style={{ width: '100%', aspectRatio: String(controller.aspectRatio), overflow: 'hidden' }}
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
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <VideoView controller={controller} testId={testId} />
      </div>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: shade }} />
    </>
  );
}
