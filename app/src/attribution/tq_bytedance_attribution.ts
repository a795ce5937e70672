import { methodChannel, type MethodChannel } from '../platform/attribution_channel';
import { log } from '../core/utils/log';

const CHANNEL_NAME = 'tq_bytedance_attribution';

function bridge(): MethodChannel {
  return methodChannel(CHANNEL_NAME);
}

/** The attribution bridge: two calls to native code, without arguments or results. */
export const TqBytedanceAttribution = {
  async convertInit(): Promise<void> {
    log.d('attribution: convertInit');
    await bridge().invokeMethod('convertInit');
  },

  async sendLaunchEvent(): Promise<void> {
    log.d('attribution: sendLaunchEvent');
    await bridge().invokeMethod('sendLaunchEvent');
  },

  /** `convertInit`, then the launch event only when that succeeded; start-up goes on either way. */
  async start(): Promise<void> {
    try {
      await TqBytedanceAttribution.convertInit();
    } catch (e) {
      log.w('attribution init failed', e);
      return;
    }
    try {
      await TqBytedanceAttribution.sendLaunchEvent();
    } catch (e) {
      log.w('attribution launch event failed', e);
    }
  },
};
