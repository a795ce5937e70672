/**
 * The platform's in-app review prompt. No review plugin is part of this build and a browser has none, so
 * the stand-in reports it as unavailable; a native build swaps in its bridge through `setInAppReview`.
 */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** Resolves when the platform has finished with the request (whether or not a prompt was shown). */
  requestReview(): Promise<void>;
}

type Trace = (...args: unknown[]) => void;

export class StandInInAppReview implements InAppReview {
  constructor(public trace: Trace = () => {}) {}

  async isAvailable(): Promise<boolean> {
    this.trace('in-app review: not available on this platform');
    return false;
  }

  async requestReview(): Promise<void> {
    this.trace('in-app review: request ignored');
  }
}

let current: InAppReview = new StandInInAppReview();

export function inAppReview(): InAppReview {
  return current;
}

export function setInAppReview(r: InAppReview): void {
  current = r;
}
