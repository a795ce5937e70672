/*
 * Turns the paged answer of example cases into typed items. The envelope reader hands the page to
 * a page reader, which builds the items through the `fromJson` passed to it. Each item takes its
 * fields from the table, and its constructor adds the split list.
 */
import { BaseModel, PageData, readEnvelope } from '../core/net/base_model';
import { readFields, tableRecord, type Fields, type JsonObject } from '../core/net/json_reader';

const casesListContentTable = {
  scene: 'string',
  cover: 'string',
  materials: 'string',
  display: 'boolean',
  status: 'string',
  sort: 'number',
  createdTime: 'number',
  lastModifiedTime: 'number',
  id: 'string',
} as const;

/** An example case of the explore feed. */
export class CasesListContentModel extends tableRecord(casesListContentTable) {
  /** "materials" split at ","; none when "materials" is missing. */
  declare materialList: string[] | undefined;

  constructor(init: Fields<typeof casesListContentTable> = {}) {
    super(init);
    // Has to follow `super`, which sets `materials`. "a.jpg,b.jpg" gives two entries, while an
    // empty text gives one empty entry.
    this.materialList = this.materials === undefined ? undefined : this.materials.split(',');
  }

  static fromJson(json: JsonObject): CasesListContentModel {
    return new CasesListContentModel(readFields(json, casesListContentTable));
  }
}

export class CasesListModel extends BaseModel<PageData<CasesListContentModel>> {
  static fromJson(json: unknown): CasesListModel {
    return new CasesListModel(readEnvelope(json, PageData.reader(CasesListContentModel.fromJson)));
  }
}
