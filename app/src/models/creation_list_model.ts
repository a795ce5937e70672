import { BaseModel, PageData, readEnvelope } from '../core/net/base_model';
import { readFields, tableRecord, writeFields, type Fields, type JsonObject } from '../core/net/json_reader';
import { CreationDetailDataModel, creationHeadTable, creationTailTable } from './creation_detail_model';

const creationListContentTable = { ...creationHeadTable, ...creationTailTable } as const;

/** A missing text splits like the empty text: one empty entry, so index 0 always exists. */
function splitPaths(text: string | undefined): string[] {
  return (text ?? '').split(',');
}

/** A creation in the history list, with its source and result paths split. */
export class CreationListContentModel extends tableRecord(creationListContentTable) {
  declare referenceList: string[];
  declare urlList: string[];

  constructor(init: Fields<typeof creationListContentTable> = {}) {
    super(init);
    this.referenceList = splitPaths(this.reference);
    this.urlList = splitPaths(this.urls);
  }

  static fromJson(json: JsonObject): CreationListContentModel {
    return new CreationListContentModel(readFields(json, creationListContentTable));
  }

  /** The list item of a finished creation; none gives an item with every field none. */
  static fromDetailModel(detail: CreationDetailDataModel | undefined): CreationListContentModel {
    const { user: _user, ...rest } = detail?.fields() ?? {};
    return new CreationListContentModel(rest);
  }

  override toJson(): JsonObject {
    this.referenceList = splitPaths(this.reference);
    return writeFields(creationListContentTable, this);
  }
}

export class CreationListModel extends BaseModel<PageData<CreationListContentModel>> {
  static fromJson(json: unknown): CreationListModel {
    return new CreationListModel(readEnvelope(json, PageData.reader(CreationListContentModel.fromJson)));
  }
}
