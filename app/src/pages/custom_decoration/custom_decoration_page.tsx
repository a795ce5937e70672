/*
 * Shows the form for one room picture and a text, and passes each gesture on to
 * `CustomDecorationLogic`, which holds the values and starts the request. `imageSrc` decides
 * between the picked picture and the empty box with its album and camera buttons. The button
 * follows `isEnable`, which the logic recomputes after text edits and deletions and which needs
 * both a picture and text that is more than spaces.
 */
import { tr } from '../../core/translations/tr';
import { useLogic } from '../../core/utils/logic';
import { TQAppBar } from '../../components/tq_app_bar';
import { ProPillItem } from '../../components/items/pro_pill_item';
import { CustomDecorationLogic } from './custom_decoration_logic';
import { EmptyPictureBox, PickedPictureBox } from '../../components/picture_pick_widgets';
import { CreationButton, DescribeField, Heading } from '../../components/creation_form';
import './custom_decoration_page.css';

export function CustomDecorationPage() {
  const logic = useLogic(CustomDecorationLogic);
  // `s` is the logic's own object, not a copy. Changes belong in the logic's methods: a field
  // written here would neither redraw the page nor bring `isEnable` up to date.
  const s = logic.state;

  return (
    <div data-testid="custom-decoration-page" className="creation-form-page">
      <TQAppBar title={tr('customDecoration')} actions={<ProPillItem testId="create-pro" />} />
      <div className="creation-form-body">
        <Heading>{tr('uploadRoomPhoto')}</Heading>
        {s.imageSrc ? (
          <PickedPictureBox
            src={s.imageSrc}
            onDelete={() => logic.deleteSelectImage()}
            imageTestId="custom-decoration-image"
            closeTestId="custom-decoration-image-close"
            className="custom-decoration-picture"
          />
        ) : (
          <EmptyPictureBox
            hint={tr('uploadRoomPhoto')}
            onAlbum={() => void logic.chooseImageFromPhotoAlbum()}
            onCamera={() => void logic.chooseImageFormCamera()}
            testId="custom-decoration-image-empty"
            pickTestIds={['custom-decoration-album', 'custom-decoration-camera']}
            className="custom-decoration-picture"
          />
        )}
        <Heading className="custom-decoration-describe">{tr('describeYouWant')}</Heading>
        <DescribeField value={s.textController} maxLines={7} onChange={(t) => logic.onTextChanged(t)} />
      </div>
      <CreationButton isEnable={s.isEnable} onTap={() => void logic.requestCreate()} />
    </div>
  );
}
