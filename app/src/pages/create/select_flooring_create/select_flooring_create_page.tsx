import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { CREATE_TILE_GREY, StepGrid, StepHeading, StepLayout, chosenBorder } from '../create_step_widgets';
import { SelectFlooringCreateLogic } from './select_flooring_create_logic';

export function SelectFlooringCreatePage() {
  const logic = useLogic(SelectFlooringCreateLogic);
  const s = logic.state;
  return (
    <StepLayout testId="select-flooring-create" canGoOn onGoOn={() => logic.goOn()}>
      <StepHeading>{tr('chooseFloorMaterial')}</StepHeading>
      <StepGrid columns={2} gap={12} rowGap={16} testId="create-flooring">
        {s.dataList.map((m, i) => {
          const on = i === s.selectIndex;
          return (
            <div
              key={m.key}
              role="button"
              aria-pressed={on}
              onClick={() => logic.onTapItem(i)}
              data-testid={`create-flooring-${i}`}
              style={{ cursor: 'pointer', minWidth: 0 }}
            >
              <div
                style={{
                  height: dp(60),
                  borderRadius: dp(20),
                  border: chosenBorder(on),
                  overflow: 'hidden',
                  background: CREATE_TILE_GREY,
                }}
              >
                {m.image && (
                  <img
                    src={m.image}
                    alt=""
                    draggable={false}
                    style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                  />
                )}
              </div>
              <div
                style={{
                  marginTop: dp(10),
                  fontSize: dp(12),
                  fontWeight: 700,
                  color: '#000000',
                  textAlign: 'center',
                }}
              >
                {m.getLanguageName()}
              </div>
            </div>
          );
        })}
      </StepGrid>
    </StepLayout>
  );
}
