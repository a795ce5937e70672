import { prefersReducedMotion } from '../../../core/utils/reduced_motion';
import { log } from '../../../core/utils/log';
import { Logic } from '../../../core/utils/logic';
import { CreateLoadingState } from './create_loading_state';

export const PROGRESS_TICK_MS = 50;
const STEP = 0.01;
const LIMIT = 0.99;
export const LOADING_ANIMATION = 'assets/gif/create_loading.json';

export interface CreateLoadingArgs {
  callback?: unknown;
}

/** A timer-driven bar: about 5 s to 99 %, then the opener is told once and the bar stays. */
export class CreateLoadingLogic extends Logic<CreateLoadingState, CreateLoadingArgs> {
  state = new CreateLoadingState();

  override onInit(): void {
    const { callback } = this.args;
    this.state.callback = typeof callback === 'function' ? (callback as () => void) : null;
    this.state.timer = setInterval(() => this.tick(), PROGRESS_TICK_MS);
  }

  override onClose(): void {
    // Closed early: no more ticks, so the callback is never called.
    if (this.state.hasTimer) clearInterval(this.state.timer);
    this.state.animation?.destroy();
    this.state.animation = null;
  }

  tick(): void {
    const s = this.state;
    // Accumulated in floating point on purpose: the shown percentages follow the sum, not the tick count.
    s.progress += STEP;
    if (s.progress > LIMIT) {
      s.progress = LIMIT;
      clearInterval(s.timer);
      s.callback?.();
    }
    this.update();
  }

  /** The percentage as shown: cut, not rounded. */
  get percentText(): string {
    return `${Math.trunc(this.state.progress * 100)}%`;
  }

  /** What a screen reader is told: in steps of ten, so it is not interrupted at every tick. */
  get announcedPercentText(): string {
    return `${Math.trunc(this.state.progress * 10) * 10}%`;
  }

  /** The player is large, so it is fetched with the first progress screen rather than at start-up. */
  async playAnimation(container: HTMLElement): Promise<void> {
    try {
      const { default: lottie } = await import('lottie-web/build/player/lottie_light');
      if (this.closed || this.state.animation) return;
      this.state.animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        // under reduced motion the first frame stands; the bar and the percentage still move
        autoplay: !prefersReducedMotion(),
        path: LOADING_ANIMATION,
      });
    } catch (e) {
      log.w('progress animation not shown', e);
    }
  }
}
