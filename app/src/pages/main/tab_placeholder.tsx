import { dp } from '../../core/components/dp';
import { tr, type MessageKey } from '../../core/translations/tr';
import type { BodyScrollController } from './body_scroll_controller';

/** Stands in for a tab screen that is not part of the build yet. */
export function TabPlaceholder({
  label,
  bodyScrollController,
}: {
  label: MessageKey;
  bodyScrollController: BodyScrollController | null;
}) {
  return (
    <div
      ref={bodyScrollController?.attach}
      data-testid={`tab-placeholder-${label}`}
      style={{ height: '100%', overflowY: 'auto' }}
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: dp(16),
          color: '#999999',
          paddingBottom: dp(96),
        }}
      >
        {tr(label)}
      </div>
    </div>
  );
}
