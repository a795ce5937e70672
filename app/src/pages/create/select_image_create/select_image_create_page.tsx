import {
  CloseImageButton,
  EmptyPictureBox,
  PickedPictureBox,
} from '../../../components/picture_pick_widgets';
import { QXNetworkImage } from '../../../core/components/qx_network_image';
import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { CREATE_TILE_GREY, StepHeading, StepLayout } from '../create_step_widgets';
import { SelectImageCreateLogic } from './select_image_create_logic';

export function SelectImageCreatePage() {
  const logic = useLogic(SelectImageCreateLogic);
  const s = logic.state;
  const heading = logic.args.headingKey ? tr(logic.args.headingKey) : '';
  const imageUrl = logic.imageUrl;
  const empty = !imageUrl && !s.pickedImageSrc;
  const box = {
    position: 'relative' as const,
    width: '100%',
    background: CREATE_TILE_GREY,
    borderRadius: dp(12),
    overflow: 'hidden',
  };
  return (
    <StepLayout testId="select-image-create" canGoOn={logic.canGoOn} onGoOn={() => logic.goOn()}>
      <StepHeading>{heading}</StepHeading>
      {imageUrl ? (
        <div style={{ ...box, aspectRatio: '3 / 4' }} data-testid="create-image-url">
          <QXNetworkImage url={imageUrl} />
          <CloseImageButton onTap={() => logic.deleteImageUrl()} testId="create-image-close" inset={10} />
        </div>
      ) : s.pickedImageSrc ? (
        <PickedPictureBox
          src={s.pickedImageSrc}
          onDelete={() => logic.deleteSelectImage()}
          imageTestId="create-picked-image"
          closeTestId="create-image-close"
          closeInset={10}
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
          <StepHeading style={{ marginTop: dp(24) }}>{tr('casePhotos')}</StepHeading>
          <div
            style={{ display: 'flex', gap: dp(15), height: dp(91), overflowX: 'auto', overflowY: 'hidden' }}
            data-testid="create-case-row"
          >
            {s.caseImages.map((path, i) => (
              <img
                key={path}
                src={path}
                alt=""
                onClick={() => void logic.selectCaseImage(i)}
                data-testid={`create-case-${i}`}
                draggable={false}
                style={{
                  width: dp(91),
                  height: dp(91),
                  flexShrink: 0,
                  objectFit: 'cover',
                  borderRadius: dp(9),
                  background: CREATE_TILE_GREY,
                  // Floor plans are drawn on white: a hairline keeps their tile visible on the page.
                  outline: '1px solid rgba(0, 0, 0, 0.06)',
                  outlineOffset: -1,
                  cursor: 'pointer',
                }}
              />
            ))}
          </div>
        </>
      )}
      <div style={{ height: dp(24) }} />
    </StepLayout>
  );
}
