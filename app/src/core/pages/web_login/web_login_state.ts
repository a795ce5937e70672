export class WebLoginState {
  /** The account and password as typed. */
  accountController = '';
  passwordController = '';
}
