import { TextInputController } from '../login/text_input_controller';

export class WebLoginState {
  accountController = new TextInputController();
  passwordController = new TextInputController();
}
