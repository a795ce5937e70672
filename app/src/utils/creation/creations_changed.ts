import { EventChannel } from '../../core/utils/event_channel';

export interface CreationsChange {
  /** Reload without the list's loading view (the History tab was switched to, nothing known to be new). */
  inPlace?: boolean;
}

/**
 * The user's creations may differ from what the history shows: one was started, deleted, or another user
 * logged in. The history reloads from its first page; `emit` settles when it has.
 */
export const creationsChanged = new EventChannel<CreationsChange>();
