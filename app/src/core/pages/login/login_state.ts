import { FocusNode, TextInputController } from './text_input_controller';

export class LoginState {
  phoneController = new TextInputController();
  codeController = new TextInputController();
  agree = false;
  codeFocusNode = new FocusNode();
}
