/*
 * Holds the choice of style in the wizard. The design type from the arguments selects a catalogue
 * once, at init; taps then move an index into it, and going on reports the entry at that index.
 */
import { Logic } from '../../../core/utils/logic';
import type { DesignStyleModel } from '../../../models/design_style_model';
import { CreateParamUtil } from '../../../utils/create_param_util';
import { CreateType } from '../../../utils/create_type_util';
import type { CreateStep } from '../create_state';
import { reportStep } from '../create_step_widgets';
import { SelectStyleCreateState } from './select_style_create_state';

export function stylesFor(type: CreateType | null): DesignStyleModel[] {
  switch (type) {
    case CreateType.exteriorDesign:
    case CreateType.fpcbev:
    case CreateType.fpcp:
      return CreateParamUtil.getExteriorDesignStyleData();
    case CreateType.gardenDesign:
      return CreateParamUtil.getGardenDesignStyleData();
    // Also reached with a null type, so a step opened without one still has the interior styles to
    // offer.
    default:
      return CreateParamUtil.getInteriorDesignStyleData();
  }
}

export class SelectStyleCreateLogic extends Logic<SelectStyleCreateState, Partial<CreateStep>> {
  state = new SelectStyleCreateState();

  override onInit(): void {
    this.state.type = this.args.type ?? null;
    this.state.dataList = stylesFor(this.state.type);
  }

  onTapItem(index: number): void {
    this.state.selectIndex = index;
    this.update();
  }

  goOn(): void {
    // An index with no entry, as in an empty list, is reported as null rather than undefined.
    reportStep({ styleModel: this.state.dataList[this.state.selectIndex] ?? null });
  }
}
