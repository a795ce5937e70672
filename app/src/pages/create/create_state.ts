import type { MessageKey } from '../../core/translations/tr';
import type { DesignStyleModel } from '../../models/design_style_model';
import type { CreateType } from '../../utils/create_type_util';

/** The seven step screens the wizard can show. */
export type CreateStepScreen = 'image' | 'roomType' | 'style' | 'colorStyle' | 'color' | 'flooring' | 'text';

/** One configured step: which screen, for which kind, with which texts. */
export interface CreateStep {
  readonly screen: CreateStepScreen;
  readonly type: CreateType;
  /** The heading (the title of the text step); none where the screen has its own or the kind gives none. */
  readonly headingKey: MessageKey | null;
  /** Only the text step has a hint. */
  readonly hintKey: MessageKey | null;
}

/** What a step hands back; absent values leave the wizard's fields as they are. */
export interface CreateStepValues {
  imageBytes?: Uint8Array<ArrayBuffer> | null;
  roomType?: DesignStyleModel | null;
  styleModel?: DesignStyleModel | null;
  colorStyleModel?: DesignStyleModel | null;
  colorStr?: string | null;
  floorModel?: DesignStyleModel | null;
  prompt?: string | null;
  viewModel?: DesignStyleModel | null;
}

export class CreateState {
  private count: number | null = null;

  /** Set once by `initData`; reading it earlier is a bug in the caller. */
  get stepCount(): number {
    if (this.count === null) throw new Error('CreateState.stepCount read before initData');
    return this.count;
  }
  set stepCount(n: number) {
    this.count = n;
  }

  stepIndex = 0;
  type: CreateType | null = null;
  /** The first picture as JPEG bytes (camera, album or case picture). */
  imageBytes: Uint8Array<ArrayBuffer> | null = null;
  /** The style-transfer reference picture. */
  referenceImageBytes: Uint8Array<ArrayBuffer> | null = null;
  steps: CreateStep[] = [];
  titleKey: MessageKey | null = null;
  roomType: DesignStyleModel | null = null;
  styleModel: DesignStyleModel | null = null;
  colorStyleModel: DesignStyleModel | null = null;
  floorModel: DesignStyleModel | null = null;
  viewModel: DesignStyleModel | null = null;
  /** "#" and six hex digits. */
  colorStr: string | null = null;
  prompt: string | null = null;
  /** The picture address from the route, or the one the first upload returned. */
  imageUrl: string | null = null;
}
