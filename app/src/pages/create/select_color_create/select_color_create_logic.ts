/*
 * Keeps the chosen paint colour as an index into the shared colour list and reports the colour
 * string to the wizard on "Continue". The page redraws through `update` after a tap.
 */
import { Logic } from '../../../core/utils/logic';
import { CreateParamUtil } from '../../../utils/create_param_util';
import type { CreateStep } from '../create_state';
import { reportStep } from '../create_step_widgets';
import { SelectColorCreateState } from './select_color_create_state';

export class SelectColorCreateLogic extends Logic<SelectColorCreateState, Partial<CreateStep>> {
  state = new SelectColorCreateState();

  override onInit(): void {
    this.state.type = this.args.type ?? null;
    this.state.colorValueDataList = CreateParamUtil.colorValueDataList;
  }

  onTapItem(index: number): void {
    this.state.selectIndex = index;
    this.update();
  }

  goOn(): void {
    // An index without an entry, as with an empty list, reports null.
    reportStep({ colorStr: this.state.colorValueDataList[this.state.selectIndex] ?? null });
  }
}
