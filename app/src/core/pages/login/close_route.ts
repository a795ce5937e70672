import type { AnyLogic } from '../../utils/logic';
import { Navigator } from '../../utils/navigator';

/**
 * Closes the route that owns `logic`, even when something was opened over it while a request ran; the
 * only route stays, as with back.
 */
export function closeRouteOf(logic: AnyLogic): void {
  if (logic.closed) return;
  const routes = Navigator.stack.filter((e) => e.kind === 'route');
  if (routes.length <= 1) return;
  routes.find((e) => [...e.logics.values()].includes(logic))?.close();
}
