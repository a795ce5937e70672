import { QXButton } from '../../../core/components/qx_button';
import { QXNetworkImage } from '../../../core/components/qx_network_image';
import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { QXColors } from '../../../core/utils/qx_colors';
import { CREATE_TILE_GREY, StepHeading, StepLayout } from '../create_step_widgets';
import { SelectImageCreateLogic } from './select_image_create_logic';

function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-label="close"
      data-testid="create-image-close"
      style={{
        position: 'absolute',
        top: dp(10),
        right: dp(10),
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
          <CloseButton onTap={() => logic.deleteImageUrl()} />
        </div>
      ) : s.pickedImageSrc ? (
        <div style={{ ...box, aspectRatio: '3 / 4' }}>
          <img
            src={s.pickedImageSrc}
            alt=""
            data-testid="create-picked-image"
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          <CloseButton onTap={() => logic.deleteSelectImage()} />
        </div>
      ) : (
        <div
          style={{
            ...box,
            aspectRatio: '1 / 1',
            border: `${dp(1.5)} dashed #BDBDBD`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: dp(20),
          }}
          data-testid="create-image-empty"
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
            {heading}
          </div>
          <QXButton
            onTap={() => void logic.chooseImageFromPhotoAlbum()}
            color="#000000"
            width={184}
            height={44}
            borderRadius={22}
            style={{ color: '#FFFFFF', fontSize: dp(15), fontWeight: 600 }}
            testId="create-upload-photos"
          >
            {tr('uploadPhotos')}
          </QXButton>
          <QXButton
            onTap={() => void logic.chooseImageFormCamera()}
            color="#FFFFFF"
            border={`1px solid #000000`}
            width={184}
            height={44}
            borderRadius={22}
            margin={[12, 0, 0, 0]}
            style={{ color: '#000000', fontSize: dp(15), fontWeight: 600 }}
            testId="create-on-site-shooting"
          >
            {tr('OnSiteShooting')}
          </QXButton>
        </div>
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
