const timers = new Map<string, ReturnType<typeof setTimeout>>();

/** Debounce timers keyed by tag: a new call with the same tag cancels the pending one. */
export const QXDebounce = {
  run(tag: string, ms: number, action: () => void): void {
    const pending = timers.get(tag);
    if (pending !== undefined) clearTimeout(pending);
    timers.set(
      tag,
      setTimeout(() => {
        timers.delete(tag);
        action();
      }, ms),
    );
  },

  cancel(tag: string): void {
    const pending = timers.get(tag);
    if (pending !== undefined) clearTimeout(pending);
    timers.delete(tag);
  },

  isPending(tag: string): boolean {
    return timers.has(tag);
  },
};
