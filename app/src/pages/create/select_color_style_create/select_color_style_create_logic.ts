/*
 * Loads the colour styles when the step opens, tracks the tapped one by index and reports the
 * whole model, not its key, to the wizard.
 */
import { Logic } from '../../../core/utils/logic';
import { CreateParamUtil } from '../../../utils/create_param_util';
import type { CreateStep } from '../create_state';
import { reportStep } from '../create_step_widgets';
import { SelectColorStyleCreateState } from './select_color_style_create_state';

export class SelectColorStyleCreateLogic extends Logic<SelectColorStyleCreateState, Partial<CreateStep>> {
  state = new SelectColorStyleCreateState();

  override onInit(): void {
    this.state.type = this.args.type ?? null;
    this.state.dataList = CreateParamUtil.getColorStyleData();
  }

  onTapItem(index: number): void {
    this.state.selectIndex = index;
    this.update();
  }

  goOn(): void {
    // Index 0 reports the first style even if nothing was tapped; an empty list reports null.
    reportStep({ colorStyleModel: this.state.dataList[this.state.selectIndex] ?? null });
  }
}
