import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { DesignStyleImage } from '../../../components/any_style_widget';
import {
  CREATE_HIGHLIGHT,
  CREATE_TILE_GREY,
  StepGrid,
  StepHeading,
  StepLayout,
  chosenBorder,
} from '../create_step_widgets';
import { SelectStyleCreateLogic } from './select_style_create_logic';

export function SelectStyleCreatePage() {
  const logic = useLogic(SelectStyleCreateLogic);
  const s = logic.state;
  return (
    <StepLayout testId="select-style-create" canGoOn onGoOn={() => logic.goOn()}>
      <StepHeading>{logic.args.headingKey ? tr(logic.args.headingKey) : ''}</StepHeading>
      <StepGrid columns={3} gap={10} rowGap={14} testId="create-style">
        {s.dataList.map((m, i) => {
          const on = i === s.selectIndex;
          return (
            <div
              key={m.key}
              role="button"
              aria-pressed={on}
              onClick={() => logic.onTapItem(i)}
              data-testid={`create-style-${i}`}
              style={{ cursor: 'pointer', minWidth: 0 }}
            >
              <div
                style={{
                  aspectRatio: '1 / 1',
                  borderRadius: dp(10),
                  border: chosenBorder(on),
                  overflow: 'hidden',
                  background: CREATE_TILE_GREY,
                }}
              >
                <DesignStyleImage model={m} borderRadius={9} />
              </div>
              <div
                style={{
                  marginTop: dp(6),
                  fontSize: dp(12),
                  fontWeight: 700,
                  textAlign: 'center',
                  color: on ? CREATE_HIGHLIGHT : '#000000',
                  lineHeight: 1.3,
                  overflowWrap: 'anywhere',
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
