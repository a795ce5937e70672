/*
 * Supplies the two faces of a picture slot: an empty box with album and camera buttons, and a
 * filled box with a remove cross. Nothing here stores the picture or decides which box to show;
 * the parent does that from its own state and reacts to the callbacks. The cross and the button
 * pair are exported separately, so they can also be used in other layouts.
 */
import { QXButton } from '../core/components/qx_button';
import { tr } from '../core/translations/tr';
import './picture_pick_widgets.css';

/** The cross in a picture's top-right corner, 8 design px in (`wide`: 10). */
export function CloseImageButton({
  onTap,
  testId,
  wide = false,
}: {
  onTap: () => void;
  testId: string;
  wide?: boolean;
}) {
  // The explicit button type keeps a tap from submitting a form, should the cross ever be placed
  // inside one.
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label={tr('a11y_removePhoto')}
      data-testid={testId}
      className={wide ? 'picture-close picture-close--wide hit-48' : 'picture-close hit-48'}
    >
      <img src="assets/imgs/icon_close_a.png" alt="" />
    </button>
  );
}

/** "Upload photos" (album) above "On-site shooting" (camera). */
export function PickButtons({
  width,
  height,
  fontSize,
  onAlbum,
  onCamera,
  testIds,
}: {
  width: number;
  height: number;
  /**
   * The size becomes part of a class name (15 gives pick-button--text-15), so a new value needs a
   * matching style rule as well as a wider type.
   */
  fontSize: 12 | 15;
  onAlbum: () => void;
  onCamera: () => void;
  /** The album button's, then the camera button's. */
  testIds: readonly [string, string];
}) {
  const text = `pick-button hit-48 pick-button--text-${fontSize}`;
  // A radius of half the height gives fully round ends at any size: a height of 44 gives 22. Both
  // buttons share the size, and the second one's top margin of 12 makes the gap.
  return (
    <>
      <QXButton
        onTap={onAlbum}
        color="#000000"
        width={width}
        height={height}
        borderRadius={height / 2}
        className={text}
        testId={testIds[0]}
      >
        {tr('uploadPhotos')}
      </QXButton>
      <QXButton
        onTap={onCamera}
        color="#FFFFFF"
        border="1px solid #000000"
        width={width}
        height={height}
        borderRadius={height / 2}
        margin={[12, 0, 0, 0]}
        className={`${text} pick-button--camera`}
        testId={testIds[1]}
      >
        {tr('OnSiteShooting')}
      </QXButton>
    </>
  );
}

/** The chosen picture, portrait, with the cross that removes it. */
export function PickedPictureBox({
  src,
  onDelete,
  imageTestId,
  closeTestId,
  wideClose,
  className,
}: {
  src: string;
  onDelete: () => void;
  imageTestId: string;
  closeTestId: string;
  /**
   * Left out, this reaches CloseImageButton as undefined, and the default there makes it false.
   */
  wideClose?: boolean;
  className?: string;
}) {
  return (
    <div className={`picture-box picture-box--picked ${className ?? ''}`}>
      <img src={src} alt={tr('a11y_pickedPhoto')} data-testid={imageTestId} className="picture-box-image" />
      <CloseImageButton onTap={onDelete} testId={closeTestId} wide={wideClose} />
    </div>
  );
}

/** No picture yet: a dashed square with the hint and the album and camera buttons. */
export function EmptyPictureBox({
  hint,
  onAlbum,
  onCamera,
  testId,
  pickTestIds,
  className,
}: {
  hint: string;
  onAlbum: () => void;
  onCamera: () => void;
  testId: string;
  /**
   * Passed on unchanged, so the order matters: album first, camera second. Swapped ids would still
   * compile, as both are strings.
   */
  pickTestIds: readonly [string, string];
  className?: string;
}) {
  return (
    <div data-testid={testId} className={`picture-box picture-box--empty ${className ?? ''}`}>
      <div className="picture-box-hint">{hint}</div>
      <PickButtons
        width={184}
        height={44}
        fontSize={15}
        onAlbum={onAlbum}
        onCamera={onCamera}
        testIds={pickTestIds}
      />
    </div>
  );
}
