import { registerMessages } from '../core/translations/tr';
import { MessageCN } from './message_cn';
import { MessageEN, type AppMessageKey } from './message_en';
import { MessageTC } from './message_tc';

declare module '../core/translations/tr' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the app's keys into MessageKey
  interface AppMessageKeys extends Record<AppMessageKey, true> {}
}

export const Messages = {
  /** Locale name → combined language table, in lookup order. */
  get keys(): Record<string, Record<string, string>> {
    return { zh_CN: MessageCN.getKeys(), en_US: MessageEN.getKeys(), zh_HK: MessageTC.getKeys() };
  },

  /** Hands the combined tables to the core's lookup; call once at start-up, before the first frame. */
  register(): void {
    registerMessages(Messages.keys);
  },
};
