import { createRef } from 'react';

export class LoginState {
  /** The phone number as typed. */
  phoneController = '';
  /** The SMS code as typed. */
  codeController = '';
  agree = false;
  /** The code field, focused once a code has been sent. */
  codeFocusNode = createRef<HTMLInputElement>();
}
