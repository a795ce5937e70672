/*
 * Lets the user pick the picture for a creation from the album, the camera or a row of case
 * pictures. The box at the top has three forms: the wizard's picture address, the picked picture,
 * or an empty box with the two pick buttons. Taps go to the logic, which changes its state and
 * asks for a new render.
 */
import { tappable } from '../../../core/components/tappable';
import {
  CloseImageButton,
  EmptyPictureBox,
  PickedPictureBox,
} from '../../../components/picture_pick_widgets';
import { QXNetworkImage } from '../../../core/components/qx_network_image';
import { tr, trFormat } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { StepHeading, StepLayout } from '../create_step_widgets';
import { SelectImageCreateLogic } from './select_image_create_logic';
import './select_image_create_page.css';

export function SelectImageCreatePage() {
  const logic = useLogic(SelectImageCreateLogic);
  const s = logic.state;
  // The heading doubles as the hint inside the empty box; a step without a heading key gives an
  // empty string in both places.
  const heading = logic.args.headingKey ? tr(logic.args.headingKey) : '';
  // The address comes from the wizard through a getter and takes precedence over a picked picture.
  // After a try both can be present, so the × shown is then the one calling `deleteImageUrl`,
  // which clears both.
  const imageUrl = logic.imageUrl;
  // Case pictures are offered only while the box is empty. Choosing one fills the box and hides
  // the row, and deleting the picture brings the row back. A kind without case pictures shows no
  // row at all.
  const empty = !imageUrl && !s.pickedImageSrc;
  return (
    <StepLayout testId="select-image-create" canGoOn={logic.canGoOn} onGoOn={() => logic.goOn()}>
      <StepHeading>{heading}</StepHeading>
      {imageUrl ? (
        <div className="select-image-url-box" data-testid="create-image-url">
          <QXNetworkImage url={imageUrl} />
          <CloseImageButton onTap={() => logic.deleteImageUrl()} testId="create-image-close" wide />
        </div>
      ) : s.pickedImageSrc ? (
        <PickedPictureBox
          src={s.pickedImageSrc}
          onDelete={() => logic.deleteSelectImage()}
          imageTestId="create-picked-image"
          closeTestId="create-image-close"
          wideClose
        />
      ) : (
        <EmptyPictureBox
          hint={heading}
          onAlbum={() => void logic.chooseImageFromPhotoAlbum()}
          onCamera={() => void logic.chooseImageFormCamera()}
          testId="create-image-empty"
          pickTestIds={['create-upload-photos', 'create-on-site-shooting']}
        />
      )}
      {empty && s.caseImages.length > 0 && (
        <>
          <StepHeading className="select-image-cases-heading">{tr('casePhotos')}</StepHeading>
          <div className="select-image-case-row" data-testid="create-case-row">
            {s.caseImages.map((path, i) => (
              <img
                key={path}
                src={path}
                alt={trFormat('a11y_caseImage', { n: i + 1 })}
                {...tappable(() => void logic.selectCaseImage(i))}
                data-testid={`create-case-${i}`}
                draggable={false}
                className="select-image-case"
              />
            ))}
          </div>
        </>
      )}
      <div className="select-image-end-space" />
    </StepLayout>
  );
}
