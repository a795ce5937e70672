/*
 * Loads the floor materials when the step opens, tracks the tapped one by index and reports its
 * model to the wizard as `floorModel`.
 */
import { Logic } from '../../../core/utils/logic';
import { CreateParamUtil } from '../../../utils/create_param_util';
import type { CreateStep } from '../create_state';
import { reportStep } from '../create_step_widgets';
import { SelectFlooringCreateState } from './select_flooring_create_state';

export class SelectFlooringCreateLogic extends Logic<SelectFlooringCreateState, Partial<CreateStep>> {
  state = new SelectFlooringCreateState();

  override onInit(): void {
    this.state.type = this.args.type ?? null;
    this.state.dataList = CreateParamUtil.getNewFlooringData();
  }

  onTapItem(index: number): void {
    this.state.selectIndex = index;
    this.update();
  }

  goOn(): void {
    // The index is resolved here, at the tap on "Continue", so the last tile chosen counts.
    reportStep({ floorModel: this.state.dataList[this.state.selectIndex] ?? null });
  }
}
