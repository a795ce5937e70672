/*
 * Applies the chosen display language and tells which option is highlighted, asking TQLanguageUtil
 * each time instead of keeping a selection in state.
 */
import { Logic } from '../../utils/logic';
import { log } from '../../utils/log';
import { TQLanguageUtil } from '../../utils/tq_language_util';
import { SwitchLanguageState, type LanguageOption } from './switch_language_state';

export class SwitchLanguageLogic extends Logic<SwitchLanguageState> {
  state = new SwitchLanguageState();

  isSelected(option: LanguageOption): boolean {
    return option.key === TQLanguageUtil.getRequestHeaderLanguage();
  }

  async chooseLanguage(option: LanguageOption): Promise<void> {
    try {
      await TQLanguageUtil.setLanguage(option.value);
    } catch (e) {
      log.e('storing the language failed', e);
    }
    // Reached after a failure too, so the highlight again follows what TQLanguageUtil reports.
    this.update();
  }
}
