/** The listeners of one kind of event, called in the order they subscribed. */
export class EventChannel<T = void> {
  private readonly listeners = new Set<(value: T) => unknown>();

  /** Returns the function that stops this listener. */
  on(listener: (value: T) => unknown): () => void {
    this.listeners.add(listener);
    return () => this.off(listener);
  }

  off(listener: (value: T) => unknown): void {
    this.listeners.delete(listener);
  }

  /** Calls every listener now; one that subscribes or stops meanwhile does not change this round. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  /**
   * As `emit`, and settles when every listener has (a listener may return a promise); rejects with the first
   * failure, so a caller that must not fail catches it.
   */
  async emitAndWait(value: T): Promise<void> {
    await Promise.all([...this.listeners].map(async (listener) => listener(value)));
  }

  clear(): void {
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
