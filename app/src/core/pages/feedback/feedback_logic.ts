import { log } from '../../utils/log';
import { Logic } from '../../utils/logic';
import { QXCoreUtil } from '../../utils/qx_core_util';
import { showToast } from '../../utils/qx_toast_util';
import { closeRouteOf } from '../login/close_route';
import { FeedbackState } from './feedback_state';

/** Fixed text, the same in every display language. */
export const FEEDBACK_SUBMITTED = '已提交';

export class FeedbackLogic extends Logic<FeedbackState> {
  state = new FeedbackState();

  onContentChanged(text: string): void {
    this.state.contentController = text;
    this.update();
  }

  async feedback(): Promise<void> {
    const text = this.state.contentController;
    if (!text) return;
    try {
      await QXCoreUtil.requestFeedback(text);
    } catch (e) {
      // the message has been shown; the text stays for another try
      log.w('feedback not sent', e);
      return;
    }
    showToast(FEEDBACK_SUBMITTED);
    closeRouteOf(this);
  }
}
