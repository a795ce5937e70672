/*
 * Draws the style step as a three-column grid of picture tiles with captions. It keeps no state
 * itself: taps store an index in the logic, and a redraw marks the matching tile.
 */
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { DesignStyleImage } from '../../../components/any_style_widget';
import { StepGrid, StepHeading, StepLayout, StepTile } from '../create_step_widgets';
import { SelectStyleCreateLogic } from './select_style_create_logic';
import './select_style_create_page.css';

export function SelectStyleCreatePage() {
  const logic = useLogic(SelectStyleCreateLogic);
  const s = logic.state;
  return (
    <StepLayout testId="select-style-create" canGoOn onGoOn={() => logic.goOn()}>
      <StepHeading>{logic.args.headingKey ? tr(logic.args.headingKey) : ''}</StepHeading>
      <StepGrid columns={3} gap={10} rowGap={14} testId="create-style">
        {s.dataList.map((m, i) => {
          // The choice is a position, not a key: a tap on tile 2 stores 2, and `goOn` reads
          // `dataList[2]`. The tiles must therefore keep the order of `dataList`.
          const on = i === s.selectIndex;
          return (
            <StepTile
              key={m.key}
              on={on}
              onTap={() => logic.onTapItem(i)}
              testId={`create-style-${i}`}
              boxClassName="select-style-box"
              caption={m.getLanguageName()}
              captionClassName="select-style-caption"
            >
              <DesignStyleImage model={m} borderRadius={9} />
            </StepTile>
          );
        })}
      </StepGrid>
    </StepLayout>
  );
}
