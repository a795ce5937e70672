/*
 * Holds the floor materials on offer and the selected index, initially the first.
 */
import type { DesignStyleModel } from '../../../models/design_style_model';
import type { CreateType } from '../../../utils/create_type_util';

export class SelectFlooringCreateState {
  type: CreateType | null = null;
  dataList: DesignStyleModel[] = [];
  selectIndex = 0;
}
