/*
 * Holds the colour list and the selected index, initially the first.
 */
import type { CreateType } from '../../../utils/create_type_util';

export class SelectColorCreateState {
  type: CreateType | null = null;
  colorValueDataList: readonly string[] = [];
  selectIndex = 0;
}
