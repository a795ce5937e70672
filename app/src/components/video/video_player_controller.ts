import { prefersReducedMotion } from '../../core/utils/reduced_motion';
import { log } from '../../core/utils/log';

/**
 * A looping player for a packaged video. It owns its `<video>` element, so the player (and what it has
 * loaded) lives in the screen's state rather than in the view, and the close hook can release it.
 */
export class VideoPlayerController {
  readonly element: HTMLVideoElement;
  isInitialized = false;
  aspectRatio = 16 / 9;
  private disposed = false;

  constructor(readonly asset: string) {
    this.element = document.createElement('video');
    // Autoplay is only allowed muted, and the guide's clips have no sound worth hearing.
    this.element.muted = true;
    this.element.playsInline = true;
    this.element.setAttribute('playsinline', '');
    this.element.preload = 'auto';
    this.element.style.cssText = 'display:block;width:100%;height:auto';
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  /** Resolves true once the first frame can be shown, false when the video cannot be loaded. */
  initialize(): Promise<boolean> {
    const el = this.element;
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        el.removeEventListener('loadeddata', onLoaded);
        el.removeEventListener('error', onError);
        if (ok && !this.disposed) {
          this.isInitialized = true;
          if (el.videoWidth && el.videoHeight) this.aspectRatio = el.videoWidth / el.videoHeight;
        }
        resolve(ok && !this.disposed);
      };
      const onLoaded = () => done(true);
      const onError = () => {
        log.w(`video ${this.asset} could not be loaded`);
        done(false);
      };
      el.addEventListener('loadeddata', onLoaded);
      el.addEventListener('error', onError);
      el.src = this.asset;
      el.load();
    });
  }

  /** Under reduced motion the video stays on its first frame. */
  play(): void {
    if (this.disposed || prefersReducedMotion()) return;
    this.element.play()?.catch((e: unknown) => log.d(`video ${this.asset} did not start`, e));
  }

  pause(): void {
    this.element.pause();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.isInitialized = false;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}
