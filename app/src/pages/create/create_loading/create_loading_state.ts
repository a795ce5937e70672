import type { AnimationItem } from 'lottie-web';

export class CreateLoadingState {
  private progressTimer: ReturnType<typeof setInterval> | null = null;

  /** 0 to 0.99; the bar never shows 100 %, the real result comes from the poll. */
  progress = 0;
  callback: (() => void) | null = null;
  animation: AnimationItem | null = null;

  /** Set in the init hook; reading it earlier is a bug in the caller. */
  get timer(): ReturnType<typeof setInterval> {
    if (this.progressTimer === null) throw new Error('CreateLoadingState.timer read before onInit');
    return this.progressTimer;
  }
  set timer(t: ReturnType<typeof setInterval>) {
    this.progressTimer = t;
  }

  get hasTimer(): boolean {
    return this.progressTimer !== null;
  }
}
