/*
 * Moves a number between 0 and 1 with animation frames and reports it to listeners. forward and
 * reverse both go through run, which drops a pending frame, sets the status and requests tick;
 * tick then requests itself until an end is reached. At most one frame is pending at a time, and
 * its handle doubles as the sign that the animation runs.
 */
import { EventChannel } from '../../core/utils/event_channel';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A value running from 0 to 1 (forward) or back (reverse) over a fixed duration, one step per frame.
 * Listeners hear every value and every change of status.
 */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private readonly values = new EventChannel();
  private readonly statuses = new EventChannel<AnimationStatus>();
  private frame: number | null = null;
  /**
   * Time of the previous frame. Null marks the first frame of a run, which only sets the clock and
   * moves nothing.
   */
  private last: number | null = null;
  private disposed = false;

  constructor(readonly durationMs: number) {}

  addListener(l: () => void): void {
    this.values.on(l);
  }
  removeListener(l: () => void): void {
    this.values.off(l);
  }
  addStatusListener(l: (status: AnimationStatus) => void): void {
    this.statuses.on(l);
  }
  removeStatusListener(l: (status: AnimationStatus) => void): void {
    this.statuses.off(l);
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  forward(): void {
    this.run('forward');
  }

  reverse(): void {
    this.run('reverse');
  }

  /**
   * Value and status stay as they are, so a later run goes on from the same value.
   */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.last = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.values.clear();
    this.statuses.clear();
  }

  private run(direction: 'forward' | 'reverse'): void {
    if (this.disposed) return;
    this.stop();
    this.setStatus(direction);
    this.frame = requestAnimationFrame(this.tick);
  }

  private readonly tick = (now: number): void => {
    this.frame = null;
    if (this.disposed) return;
    // Time spent in the background would otherwise jump the value to its end.
    const dt = this.last === null ? 0 : Math.min(now - this.last, 100);
    this.last = now;
    const step = dt / this.durationMs;
    const forward = this.status === 'forward';
    // With 3000 ms, a 15 ms frame moves the value by 0.005. Clamping makes the ends exactly 0 and
    // 1.
    const next = Math.min(1, Math.max(0, this.value + (forward ? step : -step)));
    if (next !== this.value) {
      this.value = next;
      this.values.emit();
    }
    if (forward && next >= 1) {
      // Cleared before the status goes out, because a listener may start the opposite run from
      // inside that call.
      this.last = null;
      this.setStatus('completed');
    } else if (!forward && next <= 0) {
      this.last = null;
      this.setStatus('dismissed');
    } else {
      this.frame = requestAnimationFrame(this.tick);
    }
  };

  private setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    this.statuses.emit(status);
  }
}
