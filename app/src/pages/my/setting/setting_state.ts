/*
 * Describes the rows of the settings list as a union whose type field tells headers from tappable
 * items.
 */
import type { MessageKey } from '../../../core/translations/tr';

export interface SettingHeaderRow {
  type: 'header';
  title: MessageKey;
  content: string;
}

export interface SettingItemRow {
  type: 'item';
  icon: string;
  name: MessageKey;
  onTap: () => void;
}

export type SettingRow = SettingHeaderRow | SettingItemRow;

export class SettingState {
  settingList: SettingRow[] = [];
}
