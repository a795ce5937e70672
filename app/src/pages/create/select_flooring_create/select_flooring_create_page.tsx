import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { StepGrid, StepHeading, StepLayout, StepTile } from '../create_step_widgets';
import { SelectFlooringCreateLogic } from './select_flooring_create_logic';

export function SelectFlooringCreatePage() {
  const logic = useLogic(SelectFlooringCreateLogic);
  const s = logic.state;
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
            box={{ height: dp(60), borderRadius: dp(20), overflow: 'hidden' }}
            caption={m.getLanguageName()}
            captionStyle={{ marginTop: dp(10), fontSize: dp(12), color: '#000000' }}
          >
            {m.image && (
              <img
                src={m.image}
                alt=""
                draggable={false}
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            )}
          </StepTile>
        ))}
      </StepGrid>
    </StepLayout>
  );
}
