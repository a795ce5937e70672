/*
 * Lays out the custom decoration screen: a title bar, a scrolling body with the picture slot and
 * the text field, and the creation button below it. It keeps no state of its own: it draws from
 * the logic's state, and taps and edits go back to the logic, which changes that state and asks
 * for a rebuild. Whether `imageSrc` is set decides between the picked picture and the empty box.
 */
import { dp } from '../../core/components/dp';
import { tr } from '../../core/translations/tr';
import { useLogic } from '../../core/utils/logic';
import { TQAppBar } from '../../components/tq_app_bar';
import { ProPillItem } from '../../components/items/pro_pill_item';
import { CustomDecorationLogic } from './custom_decoration_logic';
import { EmptyPictureBox, PickedPictureBox } from '../../components/picture_pick_widgets';
import { CreationButton, DescribeField, Heading } from './custom_decoration_widgets';

export function CustomDecorationPage() {
  const logic = useLogic(CustomDecorationLogic);
  // The logic changes this object in place, so its identity stays the same between rebuilds; don't
  // memoise on it.
  const s = logic.state;

  // `minHeight: 0` lets the body shrink below its content and scroll, which keeps the button on
  // screen.
  return (
    <div
      data-testid="custom-decoration-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <TQAppBar title={tr('customDecoration')} actions={<ProPillItem testId="create-pro" />} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${dp(8)} ${dp(17)} ${dp(10)}` }}>
        <Heading>{tr('uploadRoomPhoto')}</Heading>
        {s.imageSrc ? (
          <PickedPictureBox
            src={s.imageSrc}
            onDelete={() => logic.deleteSelectImage()}
            imageTestId="custom-decoration-image"
            closeTestId="custom-decoration-image-close"
            style={{ marginTop: dp(14) }}
          />
        ) : (
          <EmptyPictureBox
            hint={tr('uploadRoomPhoto')}
            onAlbum={() => void logic.chooseImageFromPhotoAlbum()}
            onCamera={() => void logic.chooseImageFormCamera()}
            testId="custom-decoration-image-empty"
            pickTestIds={['custom-decoration-album', 'custom-decoration-camera']}
            style={{ marginTop: dp(14) }}
          />
        )}
        <Heading style={{ marginTop: dp(24), marginBottom: dp(14) }}>{tr('describeYouWant')}</Heading>
        <DescribeField value={s.textController} maxLines={7} onChange={(t) => logic.onTextChanged(t)} />
      </div>
      <CreationButton isEnable={s.isEnable} onTap={() => void logic.requestCreate()} />
    </div>
  );
}
