/*
 * Turns the wizard's selections into the parameters of one generation request. The kind decides
 * which selections are read, so a choice left over from another kind stays out, and the caller
 * adds the picture reference and the model id.
 */
import type { GenerateFields } from '../../apis/api';
import type { DesignStyleModel } from '../../models/design_style_model';
import { CreateType } from '../create_type_util';

/** The wizard's choices, as far as the generation reads them. */
export interface WizardChoices {
  type: CreateType | null;
  roomType: DesignStyleModel | null;
  styleModel: DesignStyleModel | null;
  colorStyleModel: DesignStyleModel | null;
  floorModel: DesignStyleModel | null;
  viewModel: DesignStyleModel | null;
  colorStr: string | null;
  prompt: string | null;
}

/**
 * An unset choice is sent as an empty string, not as null.
 */
const nameOf = (m: DesignStyleModel | null): string => m?.getLanguageName() ?? '';

/** The kind's scene code and parameters, the names in the app's current language. */
export function wizardGenerateFields(c: WizardChoices): Omit<GenerateFields, 'reference' | 'modelId'> {
  const scenario = c.type?.sceneCode ?? '';
  // Cases match by object identity, which works because each kind is a single static instance
  // behind a private constructor.
  switch (c.type) {
    case CreateType.interiorDesign:
    case CreateType.exteriorDesign:
      return {
        scenario,
        scene: nameOf(c.roomType),
        style: nameOf(c.styleModel),
        color: nameOf(c.colorStyleModel),
      };
    case CreateType.gardenDesign:
      return { scenario, style: nameOf(c.styleModel), color: nameOf(c.colorStyleModel) };
    case CreateType.universalModification:
      return { scenario, prompt: c.prompt ?? '' };
    case CreateType.replaceFlooring:
      return { scenario, floor: nameOf(c.floorModel) };
    case CreateType.replaceWall:
      // The chosen colour travels in `rgb`; `wall` is a fixed literal.
      return { scenario, rgb: c.colorStr ?? '', wall: 'wall' };
    case CreateType.floorPlan:
    case CreateType.fpfhc:
      return {
        scenario,
        view: nameOf(c.viewModel),
        style: nameOf(c.styleModel),
        scene: nameOf(c.roomType),
        color: nameOf(c.colorStyleModel),
      };
    case CreateType.fpcbev:
    case CreateType.fpcp:
      return { scenario, style: nameOf(c.styleModel) };
    // Kinds without options end here: `ahdc` gives { scenario: 'ahdc' }, and a null type gives an
    // empty scenario.
    default:
      return { scenario };
  }
}
