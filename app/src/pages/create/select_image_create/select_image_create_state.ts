import { Registry } from '../../../core/utils/registry';
import type { CreateType } from '../../../utils/create_type_util';
import { CreateLogic } from '../create_logic';

export class SelectImageCreateState {
  type: CreateType | null = null;
  caseImages: readonly string[] = [];
  pickedImageBytes: Uint8Array<ArrayBuffer> | null = null;
  /** An object URL showing `pickedImageBytes`; revoked when the picture goes. */
  pickedImageSrc: string | null = null;
  /** Compressing a large photo takes a moment; the buttons wait meanwhile. */
  busy = false;
  /** The wizard, whose picture address this step shows and may clear. */
  readonly createLogic: CreateLogic | null = Registry.maybe(CreateLogic);
}
