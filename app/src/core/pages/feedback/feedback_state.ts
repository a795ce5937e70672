import { TextInputController } from '../login/text_input_controller';

export class FeedbackState {
  contentController = new TextInputController();
}
