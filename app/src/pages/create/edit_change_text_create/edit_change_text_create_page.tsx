/*
 * Lets the user type the instruction for a change, with each keystroke going through the logic and
 * back into the controlled textarea. The button stays disabled until the text has at least one
 * character.
 */
import { tr } from '../../../core/translations/tr';
import { useLogic } from '../../../core/utils/logic';
import { StepHeading, StepLayout } from '../create_step_widgets';
import { EditChangeTextCreateLogic } from './edit_change_text_create_logic';
import './edit_change_text_create.css';

export function EditChangeTextCreatePage() {
  const logic = useLogic(EditChangeTextCreateLogic);
  // The arguments are the wizard's step; a missing heading or hint is simply left out.
  const { headingKey, hintKey } = logic.args;
  return (
    <StepLayout testId="edit-change-text-create" canGoOn={logic.canGoOn} onGoOn={() => logic.goOn()}>
      {headingKey && <StepHeading>{tr(headingKey)}</StepHeading>}
      <div className="create-change-text-box">
        <textarea
          className="create-change-text"
          value={logic.state.text}
          onChange={(e) => logic.onChanged(e.target.value)}
          placeholder={hintKey ? tr(hintKey) : undefined}
          rows={6}
          data-testid="create-change-text"
        />
      </div>
    </StepLayout>
  );
}
