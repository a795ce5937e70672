/*
 * Shows the floor materials as a two-column grid of captioned tiles, with the selection kept in
 * the logic and reported on "Continue".
 */
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { StepGrid, StepHeading, StepLayout, StepTile } from '../create_step_widgets';
import { SelectFlooringCreateLogic } from './select_flooring_create_logic';
import './select_flooring_create_page.css';

export function SelectFlooringCreatePage() {
  const logic = useLogic(SelectFlooringCreateLogic);
  const s = logic.state;
  // The button needs no condition, since index 0 is selected before any tap. Tiles are keyed by
  // the model's `key`, which must be unique in the list, while taps and test ids use the position.
  return (
    <StepLayout testId="select-flooring-create" canGoOn onGoOn={() => logic.goOn()}>
      <StepHeading>{tr('chooseFloorMaterial')}</StepHeading>
      <StepGrid columns={2} gap={12} rowGap={16} testId="create-flooring">
        {s.dataList.map((m, i) => (
          <StepTile
            key={m.key}
            on={i === s.selectIndex}
            onTap={() => logic.onTapItem(i)}
            testId={`create-flooring-${i}`}
            boxClassName="select-flooring-box"
            caption={m.getLanguageName()}
            captionClassName="select-flooring-caption"
          >
            {m.image && <img src={m.image} alt="" draggable={false} className="select-flooring-image" />}
          </StepTile>
        ))}
      </StepGrid>
    </StepLayout>
  );
}
