import { Registry } from '../../core/utils/registry';
import { MyLogic } from '../my/my_logic';

/** The live history list's controller, or null while the History tab has never been built. */
export function findHistoryList(): Pick<MyLogic, 'onRefresh'> | null {
  return Registry.maybe(MyLogic);
}
