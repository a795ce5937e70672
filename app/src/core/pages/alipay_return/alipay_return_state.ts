export class AliPayReturnState {
  /** "1" paid; anything else failed. */
  payState = '0';
}
