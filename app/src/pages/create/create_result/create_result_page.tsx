import { QXButton } from '../../../core/components/qx_button';
import { QXNetworkImage } from '../../../core/components/qx_network_image';
import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { TQAppBar } from '../../../components/tq_app_bar';
import { CREATE_PINK } from '../create_loading/create_loading_page';
import { CreateResultLogic } from './create_result_logic';

const BLUR = `blur(${dp(13)})`;

export function CreateResultPage() {
  const logic = useLogic(CreateResultLogic);
  const s = logic.state;
  // Scaled up a little so the blur's soft edge stays outside the rounded clip.
  const picture = { width: '100%', height: '100%', filter: BLUR, transform: 'scale(1.15)' };
  return (
    <div
      data-testid="create-result-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}
    >
      <TQAppBar backgroundColor="#000000" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${dp(20)} ${dp(20)} ${dp(30)}` }}>
        <div
          style={{
            position: 'relative',
            width: '100%',
            aspectRatio: '1 / 1',
            borderRadius: dp(10),
            overflow: 'hidden',
            background: '#222222',
          }}
        >
          {s.imageSrc ? (
            <img
              src={s.imageSrc}
              alt=""
              data-testid="create-result-image"
              style={{ ...picture, objectFit: 'cover', display: 'block' }}
            />
          ) : s.imageUrl ? (
            <QXNetworkImage url={s.imageUrl} style={picture} testId="create-result-image" />
          ) : null}
          <img
            src="assets/imgs/icon_suo_a.png"
            alt=""
            data-testid="create-result-lock"
            style={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: dp(88),
              transform: 'translate(-50%, -50%)',
            }}
          />
        </div>
        <div
          style={{
            marginTop: dp(20),
            color: '#FFFFFF',
            fontSize: dp(20),
            fontWeight: 600,
            textAlign: 'center',
            lineHeight: 1.4,
          }}
        >
          {tr('renovationCompleteUnlockMember')}
        </div>
        <QXButton
          onTap={() => logic.activateMembership()}
          color={CREATE_PINK}
          borderRadius={9999}
          height={50}
          width="100%"
          margin={[30, 0, 0, 0]}
          style={{ color: '#FFFFFF', fontSize: dp(16), fontWeight: 600 }}
          testId="create-result-activate"
        >
          {tr('activateMembership')}
        </QXButton>
      </div>
    </div>
  );
}
