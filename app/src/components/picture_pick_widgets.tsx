/*
 * Draws the two states of a picture field: an empty dashed square that offers album and camera,
 * and a chosen picture with a cross to remove it. Nothing here holds state or opens a picker; the
 * parent decides which box to render, and taps go straight back to it through the callbacks. Both
 * boxes start from the same base look and accept style overrides, and the border, the cross and
 * the button pair are exported for use on their own.
 */
import type { CSSProperties } from 'react';
import { QXButton } from '../core/components/qx_button';
import { dp } from '../core/components/dp';
import { tr } from '../core/translations/tr';
import { QXColors } from '../core/utils/qx_colors';

/**
 * The thickness goes through `dp`, so the line scales with the screen like the sizes around it.
 */
export const DASHED = `${dp(1.5)} dashed #BDBDBD`;

/**
 * `relative` makes the box the anchor for the absolutely placed cross, and `overflow: hidden` cuts
 * the picture to the rounded corners. Without them the cross would attach to some outer element
 * and the picture's square corners would show.
 */
const box: CSSProperties = {
  position: 'relative',
  width: '100%',
  background: '#F5F5F7',
  borderRadius: dp(12),
  overflow: 'hidden',
};

/** The cross in a picture's top-right corner; `inset` in design px. */
export function CloseImageButton({
  onTap,
  testId,
  inset = 8,
}: {
  onTap: () => void;
  testId: string;
  inset?: number;
}) {
  // Placed absolutely, so it needs a positioned parent. `type="button"` keeps a tap from
  // submitting a form around it.
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label="close"
      data-testid={testId}
      style={{
        position: 'absolute',
        top: dp(inset),
        right: dp(inset),
        width: dp(24),
        height: dp(24),
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <img src="assets/imgs/icon_close_a.png" alt="" style={{ width: dp(24), display: 'block' }} />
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
  /**
   * Half of this is passed as the corner radius, which rounds the ends fully: 44 gives 22.
   */
  height: number;
  fontSize: number;
  onAlbum: () => void;
  onCamera: () => void;
  /** The album button's, then the camera button's. */
  testIds: readonly [string, string];
}) {
  // Shared by both buttons; the text colour is added after the spread because it differs between
  // them.
  const text = { fontSize: dp(fontSize), fontWeight: 600, whiteSpace: 'nowrap' as const };
  return (
    <>
      <QXButton
        onTap={onAlbum}
        color="#000000"
        width={width}
        height={height}
        borderRadius={height / 2}
        style={{ ...text, color: '#FFFFFF' }}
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
        style={{ ...text, color: '#000000' }}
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
  closeInset,
  style,
}: {
  src: string;
  onDelete: () => void;
  imageTestId: string;
  closeTestId: string;
  /**
   * When left out it reaches the cross as undefined, so the default of 8 there applies.
   */
  closeInset?: number;
  /**
   * Spread last, so it can override the base look and the 3:4 ratio.
   */
  style?: CSSProperties;
}) {
  return (
    <div style={{ ...box, aspectRatio: '3 / 4', ...style }}>
      <img
        src={src}
        alt=""
        data-testid={imageTestId}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <CloseImageButton onTap={onDelete} testId={closeTestId} inset={closeInset} />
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
  style,
}: {
  hint: string;
  onAlbum: () => void;
  onCamera: () => void;
  testId: string;
  pickTestIds: readonly [string, string];
  /**
   * Spread last as well: a caller's `aspectRatio` or `border` replaces the square or the dashes.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        ...box,
        aspectRatio: '1 / 1',
        border: DASHED,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: dp(20),
        ...style,
      }}
    >
      <div
        style={{
          fontSize: dp(13),
          color: QXColors.color999999,
          textAlign: 'center',
          marginBottom: dp(20),
          lineHeight: 1.4,
        }}
      >
        {hint}
      </div>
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
