export class CustomDecorationState {
  /** The room picture, compressed JPEG. */
  imageBytes: Uint8Array<ArrayBuffer> | null = null;
  /** An object URL of `imageBytes` for display, revoked when the picture changes or the screen closes. */
  imageSrc: string | null = null;
  /** The text field's content. */
  textController = '';
  isEnable = false;
  /** A pick is being compressed; a second pick waits for it. */
  busy = false;
}
