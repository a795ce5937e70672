/*
 * Shows the colour styles as a two-column grid of captioned tiles. Taps go to the logic, which
 * stores the index and redraws; "Continue" is enabled from the start because the first tile is
 * preselected.
 */
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { StepGrid, StepHeading, StepLayout, StepTile } from '../create_step_widgets';
import { SelectColorStyleCreateLogic } from './select_color_style_create_logic';
import './select_color_style_create_page.css';

export function SelectColorStyleCreatePage() {
  const logic = useLogic(SelectColorStyleCreateLogic);
  const s = logic.state;
  return (
    <StepLayout testId="select-color-style-create" canGoOn onGoOn={() => logic.goOn()}>
      <StepHeading>{tr('chooseColorStyle')}</StepHeading>
      <StepGrid columns={2} gap={12} rowGap={14} testId="create-color-style">
        {s.dataList.map((m, i) => {
          // Compared by index, so exactly one tile is framed as long as the index lies within the
          // list. A model without an image still gets its tile and caption, just with an empty
          // picture box.
          const on = i === s.selectIndex;
          return (
            <StepTile
              key={m.key}
              on={on}
              onTap={() => logic.onTapItem(i)}
              testId={`create-color-style-${i}`}
              boxClassName="select-color-style-box"
              caption={m.getLanguageName()}
              captionClassName="select-color-style-caption"
            >
              {m.image && <img src={m.image} alt="" draggable={false} className="select-color-style-image" />}
            </StepTile>
          );
        })}
      </StepGrid>
    </StepLayout>
  );
}
