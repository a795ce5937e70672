import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import type { DesignStyleModel } from '../../../models/design_style_model';
import {
  CREATE_HIGHLIGHT,
  CREATE_TILE_GREY,
  StepGrid,
  StepHeading,
  StepLayout,
  chosenBorder,
} from '../create_step_widgets';
import { SelectTypeCreateLogic } from './select_type_create_logic';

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
            style={{
              height: dp(46),
              padding: `0 ${dp(8)}`,
              borderRadius: dp(12),
              border: chosenBorder(on),
              background: on ? '#FFFFFF' : CREATE_TILE_GREY,
              color: on ? CREATE_HIGHLIGHT : '#000000',
              fontSize: dp(14),
              fontWeight: 700,
              cursor: 'pointer',
            }}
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
          <StepHeading style={{ marginTop: dp(24) }}>{tr('angleDistance')}</StepHeading>
          <TypeGrid
            list={s.angleDistanceList}
            chosen={s.selectIndex2}
            onTap={(i) => logic.onTapType2(i)}
            testId="create-view"
          />
        </>
      )}
      <div style={{ height: dp(24) }} />
    </StepLayout>
  );
}
