import type { CasesListContentModel } from '../../../models/cases_list_model';
import type { PageController } from './page_controller';

export class ExploreDetailState {
  model: CasesListContentModel | null = null;
  /** Present only when the case has pictures. */
  materialTabController: PageController | null = null;
}
