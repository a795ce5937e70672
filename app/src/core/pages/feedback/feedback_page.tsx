import { useLayoutEffect, useRef } from 'react';
import { dp } from '../../components/dp';
import { QXTitleBar } from '../../components/qx_title_bar';
import { QXButton } from '../../components/qx_button';
import { tr } from '../../translations/tr';
import { useLogic } from '../../utils/logic';
import { QXColors } from '../../utils/qx_colors';
import { FeedbackLogic } from './feedback_logic';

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
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#fff' }}>
      <QXTitleBar title={tr('feedback')} backTestId="feedback-back" />
      <div style={{ padding: `${dp(16)} ${dp(20)}` }}>
        <textarea
          ref={field}
          rows={1}
          data-testid="feedback-content"
          placeholder={tr('feedbackHint')}
          value={contentController}
          onChange={(e) => logic.onContentChanged(e.target.value)}
          style={{
            boxSizing: 'border-box',
            display: 'block',
            width: '100%',
            minHeight: dp(LINE_HEIGHT * 4 + PADDING * 2),
            padding: dp(PADDING),
            border: '1px solid #E5E5E5',
            borderRadius: dp(10),
            background: '#F7F7F7',
            fontSize: dp(15),
            lineHeight: dp(LINE_HEIGHT),
            color: QXColors.color333333,
            outline: 'none',
            resize: 'none',
            overflowY: 'auto',
            fontFamily: 'inherit',
          }}
        />
        <QXButton
          onTap={() => void logic.feedback()}
          color="#000000"
          borderRadius={24}
          height={48}
          margin={[28, 0, 0, 0]}
          style={{ width: '100%', color: '#FFFFFF', fontSize: dp(16), fontWeight: 600 }}
          testId="feedback-submit"
        >
          {tr('submit')}
        </QXButton>
      </div>
    </div>
  );
}
