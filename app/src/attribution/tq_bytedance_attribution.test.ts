/*
 * Runs the attribution start-up against a fake channel that records method names and fails on
 * request. It checks the order of the calls and that no failure escapes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setMethodChannelFactory, StandInMethodChannel } from '../platform/attribution_channel';
import { TqBytedanceAttribution } from './tq_bytedance_attribution';

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not reset the channel factory, so it is put back by hand.
  setMethodChannelFactory((name) => new StandInMethodChannel(name));
});

async function startWith(failing: string[]): Promise<{ name: string; calls: string[] }> {
  const calls: string[] = [];
  let name = '';
  setMethodChannelFactory((n) => {
    name = n;
    return {
      name: n,
      async invokeMethod(method: string) {
        // Recorded before the throw, so a failing call appears in the list too.
        calls.push(method);
        if (failing.includes(method)) throw new Error(`${method} failed`);
        return null;
      },
    };
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A rejection from start() would fail the case here, which is how swallowed errors are proved.
  await TqBytedanceAttribution.start();
  return { name, calls };
}

describe('TqBytedanceAttribution.start', () => {
  it.each([
    { name: 'both succeed', failing: [], calls: ['convertInit', 'sendLaunchEvent'] },
    { name: 'init fails: no launch event', failing: ['convertInit'], calls: ['convertInit'] },
    {
      name: 'launch event fails: swallowed',
      failing: ['sendLaunchEvent'],
      calls: ['convertInit', 'sendLaunchEvent'],
    },
  ])('$name', async ({ failing, calls }) => {
    const seen = await startWith(failing);
    expect(seen).toEqual({ name: 'tq_bytedance_attribution', calls });
  });
});
