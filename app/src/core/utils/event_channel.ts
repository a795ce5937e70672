/**
 * Listeners of one kind of event. `emit` settles when every listener has (a listener may return a promise)
 * and rejects with the first failure, so a caller that must not fail catches it.
 */
export class EventChannel<T = void> {
  private readonly listeners = new Set<(value: T) => unknown>();

  /** Returns the function that stops this listener. */
  on(listener: (value: T) => unknown): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async emit(value: T): Promise<void> {
    await Promise.all([...this.listeners].map(async (listener) => listener(value)));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
