import { useLayoutEffect, useRef } from 'react';
import { dp } from '../../components/dp';
import { QXTitleBar } from '../../components/qx_title_bar';
import { QXButton } from '../../components/qx_button';
import { tr } from '../../translations/tr';
import { useLogic } from '../../utils/logic';
import { FeedbackLogic } from './feedback_logic';
import './feedback_page.css';

/**
 * These feed the height limit below and have to agree with the field's line height and padding in
 * the stylesheet.
 */
const LINE_HEIGHT = 22;
const MAX_LINES = 6;
const PADDING = 12;

export function FeedbackPage() {
  const logic = useLogic(FeedbackLogic);
  const { contentController } = logic.state;
  const field = useRef<HTMLTextAreaElement | null>(null);

  // Grows with its text up to six lines, then scrolls.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `min(${el.scrollHeight}px, calc(${dp(LINE_HEIGHT * MAX_LINES + PADDING * 2)} + 2px))`;
  }, [contentController]);

  return (
    <div className="feedback-page">
      <QXTitleBar title={tr('feedback')} backTestId="feedback-back" />
      <div className="feedback-body">
        <textarea
          ref={field}
          rows={1}
          data-testid="feedback-content"
          placeholder={tr('feedbackHint')}
          value={contentController}
          onChange={(e) => logic.onContentChanged(e.target.value)}
          className="feedback-content"
        />
        <QXButton
          onTap={() => void logic.feedback()}
          color="#000000"
          borderRadius={24}
          height={48}
          margin={[28, 0, 0, 0]}
          className="qx-wide-button qx-wide-button--bold"
          testId="feedback-submit"
        >
          {tr('submit')}
        </QXButton>
      </div>
    </div>
  );
}
