import type { CreationListContentModel } from '../../models/creation_list_model';
import type { PageViewController } from './page_view_controller';

export class CreationDetailState {
  model: CreationListContentModel | null = null;
  /** Generated pictures on screen; false shows the source pictures. */
  showResult = true;
  resultTabController: PageViewController | null = null;
  referenceTabController: PageViewController | null = null;
}
