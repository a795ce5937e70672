import type { CasesListContentModel } from '../../models/cases_list_model';

export class ExploreState {
  /** Every page loaded so far, in server order. */
  caseList: CasesListContentModel[] = [];
}
