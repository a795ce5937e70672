import { dp } from '../../core/components/dp';
import { tr } from '../../core/translations/tr';
import { useLogic } from '../../core/utils/logic';
import { QXColors } from '../../core/utils/qx_colors';
import { TQAppBar } from '../../components/tq_app_bar';
import { ProButton } from '../create/create_page';
import { CustomDecorationLogic } from './custom_decoration_logic';
import {
  BOX_GREY,
  CloseImageButton,
  CreationButton,
  DASHED,
  DescribeField,
  Heading,
  PickButtons,
} from './custom_decoration_widgets';

export function CustomDecorationPage() {
  const logic = useLogic(CustomDecorationLogic);
  const s = logic.state;
  const box = {
    position: 'relative' as const,
    width: '100%',
    marginTop: dp(14),
    background: BOX_GREY,
    borderRadius: dp(12),
    overflow: 'hidden',
  };
  return (
    <div
      data-testid="custom-decoration-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TQAppBar title={tr('customDecoration')} actions={<ProButton />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${dp(8)} ${dp(17)} ${dp(10)}` }}>
        <Heading>{tr('uploadRoomPhoto')}</Heading>
        {s.imageSrc ? (
          <div style={{ ...box, aspectRatio: '3 / 4' }}>
            <img
              src={s.imageSrc}
              alt=""
              data-testid="custom-decoration-image"
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
            <CloseImageButton
              onTap={() => logic.deleteSelectImage()}
              testId="custom-decoration-image-close"
            />
          </div>
        ) : (
          <div
            data-testid="custom-decoration-image-empty"
            style={{
              ...box,
              aspectRatio: '1 / 1',
              border: DASHED,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              padding: dp(20),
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
              {tr('uploadRoomPhoto')}
            </div>
            <PickButtons
              width={184}
              height={44}
              fontSize={15}
              onAlbum={() => void logic.chooseImageFromPhotoAlbum()}
              onCamera={() => void logic.chooseImageFormCamera()}
              testIdPrefix="custom-decoration"
            />
          </div>
        )}
        <Heading style={{ marginTop: dp(24), marginBottom: dp(14) }}>{tr('describeYouWant')}</Heading>
        <DescribeField value={s.textController} maxLines={7} onChange={(t) => logic.onTextChanged(t)} />
      </div>
      <CreationButton isEnable={s.isEnable} onTap={() => void logic.requestCreate()} />
    </div>
  );
}
