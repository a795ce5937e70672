/*
 * Holds the typed instruction, empty at first, and the step's kind.
 */
import type { CreateType } from '../../../utils/create_type_util';

export class EditChangeTextCreateState {
  type: CreateType | null = null;
  text = '';
}
