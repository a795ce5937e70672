import { Logic } from '../../../core/utils/logic';
import type { CreateStep } from '../create_state';
import { reportStep } from '../create_step_widgets';
import { EditChangeTextCreateState } from './edit_change_text_create_state';

export class EditChangeTextCreateLogic extends Logic<EditChangeTextCreateState, Partial<CreateStep>> {
  state = new EditChangeTextCreateState();

  override onInit(): void {
    this.state.type = this.args.type ?? null;
  }

  /** The service trims the instruction and refuses an empty one, so blank text does not count. */
  get canGoOn(): boolean {
    return this.state.text.trim().length > 0;
  }

  onChanged(text: string): void {
    this.state.text = text;
    this.update();
  }

  goOn(): void {
    reportStep({ prompt: this.state.text.trim() });
  }
}
