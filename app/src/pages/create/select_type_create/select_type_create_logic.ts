/*
 * Holds the room type step of the wizard: up to two lists, each with its own chosen index. Init
 * fills the lists from the design type, taps move the indexes, and going on reports both entries
 * together.
 */
import { Logic } from '../../../core/utils/logic';
import { CreateParamUtil } from '../../../utils/create_param_util';
import { CreateType } from '../../../utils/create_type_util';
import type { CreateStep } from '../create_state';
import { reportStep } from '../create_step_widgets';
import { SelectTypeCreateState } from './select_type_create_state';

/**
 * Types that load camera views. Being in this set does not make the views visible; `showsViews`
 * decides that.
 */
const withViews = new Set([CreateType.floorPlan, CreateType.fpfhc]);

export class SelectTypeCreateLogic extends Logic<SelectTypeCreateState, Partial<CreateStep>> {
  state = new SelectTypeCreateState();

  override onInit(): void {
    const s = this.state;
    s.type = this.args.type ?? null;
    s.dataList =
      s.type === CreateType.exteriorDesign
        ? CreateParamUtil.getExteriorDesignRoomTypeData()
        : CreateParamUtil.getInteriorDesignRoomTypeData();
    // Other types and null get an empty list, so `goOn` finds nothing at `selectIndex2` and
    // reports `viewModel` as null.
    s.angleDistanceList = s.type && withViews.has(s.type) ? CreateParamUtil.getAngleDistanceData() : [];
  }

  /** Only `floorPlan` lets the user pick the view; `fpfhc` always sends the first. */
  get showsViews(): boolean {
    return this.state.type === CreateType.floorPlan;
  }

  onTapItem(index: number): void {
    this.state.selectIndex = index;
    this.update();
  }

  onTapType2(index: number): void {
    this.state.selectIndex2 = index;
    this.update();
  }

  goOn(): void {
    const s = this.state;
    reportStep({
      roomType: s.dataList[s.selectIndex] ?? null,
      viewModel: s.angleDistanceList[s.selectIndex2] ?? null,
    });
  }
}
