/*
 * Draws the wizard step where a room type is picked and, when the logic says so, a camera view
 * below it. Both lists go through one grid that keeps no selection itself: a tap sends the index
 * to the logic, and the chosen index comes back from the logic's state on the next render.
 */
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import type { DesignStyleModel } from '../../../models/design_style_model';
import { StepGrid, StepHeading, StepLayout } from '../create_step_widgets';
import { SelectTypeCreateLogic } from './select_type_create_logic';
import './select_type_create_page.css';

/**
 * The selection is matched by position, not by key, so `chosen` must index the same `list`. With
 * `chosen` 2 the third button alone is pressed, and its test id ends in -2. An index outside the
 * list leaves no button pressed.
 */
function TypeGrid({
  list,
  chosen,
  onTap,
  testId,
}: {
  list: DesignStyleModel[];
  chosen: number;
  onTap: (i: number) => void;
  testId: string;
}) {
  return (
    <StepGrid columns={2} gap={12} bottomSpace={0} testId={testId}>
      {list.map((m, i) => {
        const on = i === chosen;
        return (
          <button
            key={m.key}
            type="button"
            onClick={() => onTap(i)}
            aria-pressed={on}
            data-testid={`${testId}-${i}`}
            className={on ? 'select-type-option select-type-option--on hit-48' : 'select-type-option hit-48'}
          >
            {m.getLanguageName()}
          </button>
        );
      })}
    </StepGrid>
  );
}

export function SelectTypeCreatePage() {
  const logic = useLogic(SelectTypeCreateLogic);
  const s = logic.state;
  return (
    <StepLayout testId="select-type-create" canGoOn onGoOn={() => logic.goOn()}>
      <StepHeading>{tr('selectRoomType')}</StepHeading>
      <TypeGrid
        list={s.dataList}
        chosen={s.selectIndex}
        onTap={(i) => logic.onTapItem(i)}
        testId="create-room-type"
      />
      {logic.showsViews && (
        <>
          <StepHeading className="select-type-views-heading">{tr('angleDistance')}</StepHeading>
          <TypeGrid
            list={s.angleDistanceList}
            chosen={s.selectIndex2}
            onTap={(i) => logic.onTapType2(i)}
            testId="create-view"
          />
        </>
      )}
      <div className="select-type-end-space" />
    </StepLayout>
  );
}
