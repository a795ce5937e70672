import type { CreationListContentModel } from '../../models/creation_list_model';

export class MyState {
  /** True until the first answer, so the banner does not flash up before the permission is known. */
  notificationGranted = true;
  /** Every page loaded so far, in server order. */
  creationList: CreationListContentModel[] = [];
}
