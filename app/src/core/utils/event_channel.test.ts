/*
 * Checks which listeners a round of events reaches and how waiting for them ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventChannel } from './event_channel';

describe('EventChannel', () => {
  it('calls the listeners of this round only; a stopped one hears no more', () => {
    const channel = new EventChannel<number>();
    const heard: string[] = [];
    const late = (n: number) => heard.push(`late ${n}`);
    const stopFirst = channel.on((n) => {
      heard.push(`first ${n}`);
      // Joins while round 1 is running over a copy of the listeners, so it first hears 2.
      channel.on(late);
    });
    channel.emit(1);
    stopFirst();
    channel.emit(2);
    expect(heard).toEqual(['first 1', 'late 2']);
  });

  it('emitAndWait settles after every listener, and fails with a listener that fails', async () => {
    const channel = new EventChannel();
    let finished = false;
    channel.on(async () => {
      await new Promise((r) => setTimeout(r, 5));
      finished = true;
    });
    await channel.emitAndWait();
    expect(finished).toBe(true);

    const other = vi.fn();
    // Throws synchronously, yet the async wrapper in `emitAndWait` turns that into a rejected
    // promise, so the listener added after it is still called.
    channel.on(() => {
      throw new Error('offline');
    });
    channel.on(other);
    await expect(channel.emitAndWait()).rejects.toThrow('offline');
    expect(other).toHaveBeenCalled();
  });
});
