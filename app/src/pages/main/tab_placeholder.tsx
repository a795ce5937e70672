import type { BodyScrollController } from './body_scroll_controller';

/** Stands in for a tab screen that is not part of the build yet: an empty scrolling page. */
export function TabPlaceholder({
  name,
  bodyScrollController,
}: {
  name: string;
  bodyScrollController: BodyScrollController | null;
}) {
  return (
    <div
      ref={bodyScrollController?.attach}
      data-testid={`tab-placeholder-${name}`}
      style={{ height: '100%', overflowY: 'auto' }}
    >
      <div style={{ height: '200%' }} />
    </div>
  );
}
