import { Registry } from '../../core/utils/registry';
import { MyLogic } from '../my/my_logic';

/** What the shell needs of the history list: a reload that keeps the list on screen. */
export interface HistoryList {
  onRefresh(opts: { showLoading: boolean }): Promise<void>;
}

/** The live history list's controller, or null while the History tab has never been built. */
export function findHistoryList(): HistoryList | null {
  return Registry.maybe(MyLogic);
}
