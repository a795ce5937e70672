export class CreateResultState {
  /** The creation's first picture, shown blurred. */
  imageBytes: Uint8Array<ArrayBuffer> | null = null;
  /** The picture's address, for a creation started from one without bytes. */
  imageUrl: string | null = null;
  /** An object URL of `imageBytes`, revoked when the screen closes. */
  imageSrc: string | null = null;
}
