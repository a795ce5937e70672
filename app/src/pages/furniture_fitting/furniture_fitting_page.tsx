/*
 * Shows the form with two picture slots, a text field and the create button. Both slots use the
 * same component and the same logic; they differ in the setter they carry, and that setter travels
 * with each pick or delete back to the logic, which writes the right picture without a flag. State
 * flows one way, from the logic's fields into the props.
 */
import { tr } from '../../core/translations/tr';
import type { MessageKey } from '../../core/translations/tr';
import { useLogic } from '../../core/utils/logic';
import { TQAppBar } from '../../components/tq_app_bar';
import { ProPillItem } from '../../components/items/pro_pill_item';
import { CloseImageButton, PickButtons } from '../../components/picture_pick_widgets';
import { CreationButton, DescribeField, Heading } from '../../components/creation_form';
import { FurnitureFittingLogic, type ImageSlot } from './furniture_fitting_logic';
import './furniture_fitting_page.css';

/**
 * Draws one slot in either of two forms, filled or empty, under the same test id. It keeps no
 * state, so the form follows from `src` alone.
 */
function Slot({
  src,
  icon,
  textKey,
  slot,
  logic,
  testId,
}: {
  src: string | null;
  icon: string;
  textKey: MessageKey;
  /**
   * Must belong to the same picture as `src`. If the two were crossed, picking in one slot would
   * fill the other.
   */
  slot: ImageSlot;
  logic: FurnitureFittingLogic;
  testId: string;
}) {
  // A filled slot offers no pick buttons: to change the picture, the user deletes it first, which
  // sets `src` back to null.
  if (src) {
    return (
      <div className="furniture-slot" data-testid={testId}>
        <img src={src} alt="" data-testid={`${testId}-image`} className="picture-box-image" />
        <CloseImageButton onTap={() => logic.deleteSelectImage(slot)} testId={`${testId}-close`} />
      </div>
    );
  }
  return (
    <div data-testid={testId} className="furniture-slot furniture-slot--empty">
      <img src={icon} alt="" className="furniture-slot-icon" />
      <div className="furniture-slot-text">{tr(textKey)}</div>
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
  // Read anew on each render. The setters passed to the slots below are fields of the logic and
  // keep their identity between renders.
  const s = logic.state;
  return (
    <div data-testid="furniture-fitting-page" className="creation-form-page">
      <TQAppBar title={tr('FurnitureFitting')} actions={<ProPillItem testId="create-pro" />} />
      <div className="creation-form-body">
        <Heading>{tr('UploadPhotosRoomAndFurniture')}</Heading>
        <div className="furniture-slots">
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
        <Heading className="furniture-describe">{tr('describeYouWant')}</Heading>
        <DescribeField value={s.textController} maxLines={10} onChange={(t) => logic.onTextChanged(t)} />
      </div>
      <CreationButton isEnable={s.isEnable} onTap={() => void logic.requestCreate()} />
    </div>
  );
}
