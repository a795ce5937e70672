import type { CSSProperties } from 'react';
import { dp } from '../../../core/components/dp';
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { QXColors } from '../../../core/utils/qx_colors';
import { CREATE_TILE_GREY, StepHeading, StepLayout } from '../create_step_widgets';
import { EditChangeTextCreateLogic } from './edit_change_text_create_logic';
import './edit_change_text_create.css';

const LINE_HEIGHT = 22;
const MIN_LINES = 6;
const MAX_LINES = 16;

export function EditChangeTextCreatePage() {
  const logic = useLogic(EditChangeTextCreateLogic);
  const { headingKey, hintKey } = logic.args;
  return (
    <StepLayout testId="edit-change-text-create" canGoOn={logic.canGoOn} onGoOn={() => logic.goOn()}>
      {headingKey && <StepHeading>{tr(headingKey)}</StepHeading>}
      <div
        style={{
          border: `${dp(1.5)} dashed #BDBDBD`,
          borderRadius: dp(12),
          background: CREATE_TILE_GREY,
          padding: dp(12),
        }}
      >
        <textarea
          className="create-change-text"
          value={logic.state.text}
          onChange={(e) => logic.onChanged(e.target.value)}
          placeholder={hintKey ? tr(hintKey) : undefined}
          rows={6}
          data-testid="create-change-text"
          style={
            {
              display: 'block',
              width: '100%',
              // Grows with the text from six lines up to the limit, then scrolls.
              fieldSizing: 'content',
              minHeight: dp(LINE_HEIGHT * MIN_LINES),
              maxHeight: dp(LINE_HEIGHT * MAX_LINES),
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              fontSize: dp(15),
              lineHeight: dp(LINE_HEIGHT),
              color: QXColors.color333333,
              padding: 0,
            } as CSSProperties
          }
        />
      </div>
    </StepLayout>
  );
}
