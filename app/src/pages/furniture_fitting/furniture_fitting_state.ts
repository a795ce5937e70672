export class FurnitureFittingState {
  /** The room picture, compressed JPEG. */
  imageBytes: Uint8Array<ArrayBuffer> | null = null;
  /** The furniture picture, compressed JPEG. */
  furnitureImageBytes: Uint8Array<ArrayBuffer> | null = null;
  /** Object URLs of the two pictures for display. */
  imageSrc: string | null = null;
  furnitureImageSrc: string | null = null;
  /** The text field's content. */
  textController = '';
  isEnable = false;
  busy = false;
}
