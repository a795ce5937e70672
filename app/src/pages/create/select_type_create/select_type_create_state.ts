import type { DesignStyleModel } from '../../../models/design_style_model';
import type { CreateType } from '../../../utils/create_type_util';

export class SelectTypeCreateState {
  type: CreateType | null = null;
  dataList: DesignStyleModel[] = [];
  /** Camera views; loaded for both floor-plan kinds, shown only for `floorPlan`. */
  angleDistanceList: DesignStyleModel[] = [];
  selectIndex = 0;
  selectIndex2 = 0;
}
