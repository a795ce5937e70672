/*
 * Reads the page of generation models with their credit costs, passing the item reader through the
 * page reader to the envelope reader.
 */
import { BaseModel, PageData, readEnvelope } from '../core/net/base_model';
import { readFields, tableRecord, type JsonObject } from '../core/net/json_reader';

const pictureModelContentTable = {
  display: 'boolean',
  sort: 'number',
  name: 'string',
  intro: 'string',
  cover: 'string',
  ordinaryCredits: 'number',
  vipCredits: 'number',
  createdTime: 'number',
  lastModifiedTime: 'number',
  id: 'string',
} as const;

/** The credit cost of one generation; `id` goes out as "modelId". Missing costs count as 0. */
export class PictureModelContentModel extends tableRecord(pictureModelContentTable) {
  /**
   * Fills in no defaults: a missing or null cost stays undefined, so code that calculates with it
   * has to supply the 0 itself.
   */
  static fromJson(json: JsonObject): PictureModelContentModel {
    return new PictureModelContentModel(readFields(json, pictureModelContentTable));
  }
}

export class PictureModelModel extends BaseModel<PageData<PictureModelContentModel>> {
  static fromJson(json: unknown): PictureModelModel {
    return new PictureModelModel(readEnvelope(json, PageData.reader(PictureModelContentModel.fromJson)));
  }
}
