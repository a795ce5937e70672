import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import {
  CREATE_HIGHLIGHT,
  CREATE_TILE_GREY,
  StepGrid,
  StepHeading,
  StepLayout,
  chosenBorder,
} from '../create_step_widgets';
import { SelectColorStyleCreateLogic } from './select_color_style_create_logic';

export function SelectColorStyleCreatePage() {
  const logic = useLogic(SelectColorStyleCreateLogic);
  const s = logic.state;
  return (
    <StepLayout testId="select-color-style-create" canGoOn onGoOn={() => logic.goOn()}>
      <StepHeading>{tr('chooseColorStyle')}</StepHeading>
      <StepGrid columns={2} gap={12} rowGap={14} testId="create-color-style">
        {s.dataList.map((m, i) => {
          const on = i === s.selectIndex;
          return (
            <div
              key={m.key}
              role="button"
              aria-pressed={on}
              onClick={() => logic.onTapItem(i)}
              data-testid={`create-color-style-${i}`}
              style={{ cursor: 'pointer', minWidth: 0 }}
            >
              <div
                style={{
                  height: dp(84),
                  borderRadius: dp(12),
                  border: chosenBorder(on),
                  background: CREATE_TILE_GREY,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {m.image && (
                  <img src={m.image} alt="" draggable={false} style={{ maxWidth: '80%', maxHeight: '70%' }} />
                )}
              </div>
              <div
                style={{
                  marginTop: dp(6),
                  fontSize: dp(13),
                  fontWeight: 700,
                  textAlign: 'center',
                  color: on ? CREATE_HIGHLIGHT : '#000000',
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
