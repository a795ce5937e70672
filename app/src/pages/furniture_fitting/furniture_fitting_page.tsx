/*
 * Draws the furniture fitting screen: two picture slots side by side, a description field and the
 * create button. Each slot shows either its picture with a close button or the album and camera
 * buttons, depending only on whether it has a source URL. Taps go to the logic together with the
 * slot's setter; the logic changes its state, and the next render reads the new values from there.
 */
import { dp } from '../../core/components/dp';
import { tr } from '../../core/translations/tr';
import type { MessageKey } from '../../core/translations/tr';
import { useLogic } from '../../core/utils/logic';
import { QXColors } from '../../core/utils/qx_colors';
import { TQAppBar } from '../../components/tq_app_bar';
import { ProPillItem } from '../../components/items/pro_pill_item';
import { CloseImageButton, DASHED, PickButtons } from '../../components/picture_pick_widgets';
import {
  BOX_GREY,
  CreationButton,
  DescribeField,
  Heading,
} from '../custom_decoration/custom_decoration_widgets';
import { FurnitureFittingLogic, type ImageSlot } from './furniture_fitting_logic';

/**
 * One picture box, used for the room and for the furniture. It keeps no state of its own, so what
 * it shows follows entirely from src.
 */
function Slot({
  src,
  icon,
  textKey,
  slot,
  logic,
  testId,
}: {
  /**
   * Display URL of the picked picture; null shows the pick buttons.
   */
  src: string | null;
  icon: string;
  textKey: MessageKey;
  /**
   * Tells the logic which picture is meant. Picking and deleting receive the same setter, so
   * handing a box the other one would show one picture and change the other.
   */
  slot: ImageSlot;
  logic: FurnitureFittingLogic;
  testId: string;
}) {
  // Shared by the filled and the empty look, so both have the same proportions: at ratio 0.69 a
  // box 100 wide is about 145 high. The zero minimum width lets a box shrink with its grid column,
  // and the hidden overflow cuts the picture to the rounded corners.
  const box = {
    position: 'relative' as const,
    minWidth: 0,
    aspectRatio: '0.69',
    background: BOX_GREY,
    borderRadius: dp(12),
    overflow: 'hidden',
  };
  // The picture covers the whole box, cropped where its proportions differ. The pick buttons are
  // absent here, so replacing a picture means closing it first.
  if (src) {
    return (
      <div style={box} data-testid={testId}>
        <img
          src={src}
          alt=""
          data-testid={`${testId}-image`}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <CloseImageButton onTap={() => logic.deleteSelectImage(slot)} testId={`${testId}-close`} />
      </div>
    );
  }
  // The box style is spread first and the dashed border and centring are added to it. The pick
  // promises are not awaited, as the result reaches the screen through the logic's state.
  return (
    <div
      data-testid={testId}
      style={{
        ...box,
        border: DASHED,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${dp(6)}`,
      }}
    >
      <img src={icon} alt="" style={{ height: dp(24) }} />
      <div
        style={{
          marginTop: dp(19),
          marginBottom: dp(25),
          fontSize: dp(12),
          color: QXColors.color999999,
          textAlign: 'center',
          lineHeight: 1.35,
        }}
      >
        {tr(textKey)}
      </div>
      <PickButtons
        width={114}
        height={27}
        fontSize={12}
        onAlbum={() => void logic.chooseImageFromPhotoAlbum(slot)}
        onCamera={() => void logic.chooseImageFormCamera(slot)}
        testIds={[`${testId}-album`, `${testId}-camera`]}
      />
    </div>
  );
}

export function FurnitureFittingPage() {
  const logic = useLogic(FurnitureFittingLogic);
  // The state object is changed in place, so its fields are read anew on each render.
  const s = logic.state;
  return (
    <div
      data-testid="furniture-fitting-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TQAppBar title={tr('FurnitureFitting')} actions={<ProPillItem testId="create-pro" />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${dp(8)} ${dp(17)} ${dp(10)}` }}>
        <Heading>{tr('UploadPhotosRoomAndFurniture')}</Heading>
        {/* A grid, not flex: an empty slot's padding and outline must not make it wider than a filled one. */}
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            alignItems: 'start',
            gap: dp(11),
            marginTop: dp(19),
          }}
        >
          <Slot
            src={s.imageSrc}
            icon="assets/imgs/icon_room.png"
            textKey="uploadPropertyPhotos"
            slot={logic.setImageBytes}
            logic={logic}
            testId="furniture-room"
          />
          <Slot
            src={s.furnitureImageSrc}
            icon="assets/imgs/icon_furniture.png"
            textKey="UploadPhotosFurniture"
            slot={logic.setFurnitureImageBytes}
            logic={logic}
            testId="furniture-furniture"
          />
        </div>
        <Heading style={{ marginTop: dp(24), marginBottom: dp(16) }}>{tr('describeYouWant')}</Heading>
        <DescribeField value={s.textController} maxLines={10} onChange={(t) => logic.onTextChanged(t)} />
      </div>
      <CreationButton isEnable={s.isEnable} onTap={() => void logic.requestCreate()} />
    </div>
  );
}
