import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { CREATE_HIGHLIGHT, StepGrid, StepHeading, StepLayout, StepTile } from '../create_step_widgets';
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
            <StepTile
              key={m.key}
              on={on}
              onTap={() => logic.onTapItem(i)}
              testId={`create-color-style-${i}`}
              box={{
                height: dp(84),
                borderRadius: dp(12),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
              caption={m.getLanguageName()}
              captionStyle={{ marginTop: dp(6), fontSize: dp(13), color: on ? CREATE_HIGHLIGHT : '#000000' }}
            >
              {m.image && (
                <img src={m.image} alt="" draggable={false} style={{ maxWidth: '80%', maxHeight: '70%' }} />
              )}
            </StepTile>
          );
        })}
      </StepGrid>
    </StepLayout>
  );
}
