/** Anything constructible; abstract classes count, so an interface-like base can be a key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters of arbitrary classes
export type ClassKey<T> = abstract new (...args: any[]) => T;

const objects = new Map<ClassKey<unknown>, unknown>();

/** Live controllers keyed by their class, so one screen can reach another's Logic. */
export const Registry = {
  put<T>(cls: ClassKey<T>, obj: T): T {
    objects.set(cls, obj);
    return obj;
  },

  find<T>(cls: ClassKey<T>): T {
    if (!objects.has(cls)) throw new Error(`${cls.name} is not registered`);
    return objects.get(cls) as T;
  },

  /** The registered object, or null; for callers that treat absence as normal. */
  maybe<T>(cls: ClassKey<T>): T | null {
    return objects.has(cls) ? (objects.get(cls) as T) : null;
  },

  isRegistered(cls: ClassKey<unknown>): boolean {
    return objects.has(cls);
  },

  /** Removes the entry; with `only`, only while it is still that object (a newer screen may have replaced it). */
  delete(cls: ClassKey<unknown>, only?: unknown): void {
    if (only !== undefined && objects.get(cls) !== only) return;
    objects.delete(cls);
  },

  /** Tests start from an empty registry. */
  clear(): void {
    objects.clear();
  },
};
