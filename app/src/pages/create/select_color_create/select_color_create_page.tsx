import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { CREATE_HIGHLIGHT, StepGrid, StepHeading, StepLayout } from '../create_step_widgets';
import { SelectColorCreateLogic } from './select_color_create_logic';

export function SelectColorCreatePage() {
  const logic = useLogic(SelectColorCreateLogic);
  const s = logic.state;
  return (
    <StepLayout testId="select-color-create" canGoOn onGoOn={() => logic.goOn()}>
      <StepHeading>{tr('choosePaintColor')}</StepHeading>
      <StepGrid columns={4} gap={22} testId="create-color">
        {s.colorValueDataList.map((color, i) => {
          const on = i === s.selectIndex;
          return (
            <div
              key={color}
              role="button"
              aria-pressed={on}
              aria-label={color}
              onClick={() => logic.onTapItem(i)}
              data-testid={`create-color-${i}`}
              style={{
                aspectRatio: '1 / 1',
                borderRadius: dp(20),
                background: color,
                cursor: 'pointer',
                // A hairline keeps the near-white swatches visible on the white page.
                boxShadow: on
                  ? `0 0 0 ${dp(2)} #FFFFFF, 0 0 0 ${dp(3.5)} ${CREATE_HIGHLIGHT}`
                  : 'inset 0 0 0 1px rgba(0,0,0,0.08)',
              }}
            />
          );
        })}
      </StepGrid>
    </StepLayout>
  );
}
