import { Api } from '../apis/api';
import { log } from '../core/utils/log';
import { PrefKeys, PrefStore } from '../core/utils/pref_store';
import { PictureModelContentModel } from '../models/picture_model_model';

/** The picture model a creation is made with and what it costs, cached under "key_pictureModelData". */
export const PictureModelStore = {
  get(): PictureModelContentModel | null {
    return PrefStore.getRecord(PrefKeys.pictureModelData, PictureModelContentModel.fromJson);
  },

  /** The model's identifier as sent with a generation; empty when none is cached. */
  id(): string {
    return PictureModelStore.get()?.id ?? '';
  },

  /** A member pays `vipCredits`, anyone else `ordinaryCredits`; nothing cached costs nothing. */
  cost(isVip: boolean): number {
    const model = PictureModelStore.get();
    return (isVip ? model?.vipCredits : model?.ordinaryCredits) ?? 0;
  },

  /** Keeps the first model of the list; an empty or missing list leaves the cached record alone. */
  async refresh(): Promise<void> {
    const res = await Api.postPictureModelList();
    const first = res.data?.content?.[0];
    if (first) await PrefStore.setRecord(PrefKeys.pictureModelData, first);
  },

  /** Fetches the record when none is cached; a creation works without it too. */
  ensure(): void {
    if (PictureModelStore.get()) return;
    PictureModelStore.refresh().catch((e: unknown) => log.w('picture model not loaded', e));
  },
};
