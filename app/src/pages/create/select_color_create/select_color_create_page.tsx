/*
 * Offers the paint colours as a four-column grid of swatches, one of them marked as chosen. A tap
 * sends the swatch's position to the logic, and "Continue" calls the logic's `goOn`. The button is
 * enabled whatever the selection.
 */
import { tappable } from '../../../core/components/tappable';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { StepGrid, StepHeading, StepLayout } from '../create_step_widgets';
import { SelectColorCreateLogic } from './select_color_create_logic';
import './select_color_create_page.css';

export function SelectColorCreatePage() {
  const logic = useLogic(SelectColorCreateLogic);
  const s = logic.state;
  return (
    <StepLayout testId="select-color-create" canGoOn onGoOn={() => logic.goOn()}>
      <StepHeading>{tr('choosePaintColor')}</StepHeading>
      <StepGrid columns={4} gap={22} testId="create-color">
        {s.colorValueDataList.map((color, i) => {
          // The choice is kept as a position, not as a colour, so it depends on the order of the
          // list.
          const on = i === s.selectIndex;
          // The colour string is also the React key, so the list must not repeat a value. It
          // serves as the spoken label because a swatch has no text.
          return (
            <div
              key={color}
              {...tappable(() => logic.onTapItem(i))}
              aria-pressed={on}
              aria-label={color}
              data-testid={`create-color-${i}`}
              className={on ? 'select-color-swatch select-color-swatch--on' : 'select-color-swatch'}
              style={{ background: color }}
            />
          );
        })}
      </StepGrid>
    </StepLayout>
  );
}
