/*
 * Reads the membership products on sale. The payload is a bare list, not a page, so the list
 * reader applies the item's `fromJson` to its entries, and `data` is directly an array.
 */
import { BaseModel, readListEnvelope } from '../core/net/base_model';
import { readFields, tableRecord, type JsonObject } from '../core/net/json_reader';

const vipListDataTable = {
  productId: 'string',
  name: 'string',
  sell: 'number',
  androidSell: 'number',
  price: 'number',
  unit: 'string',
  label: 'string',
  intro: 'string',
  promotion: 'string',
  sort: 'number',
  countdown: 'boolean',
  period: 'string',
  language: 'string',
  iOSDisplay: 'boolean',
  androidDisplay: 'boolean',
  strikeout: 'boolean',
  createdTime: 'number',
  lastModifiedTime: 'number',
  id: 'string',
  iOSUsage: 'number',
  androidUsage: 'number',
  type: 'string',
  androidName: 'string',
} as const;

/** A membership product of the product list. */
export class VipListDataModel extends tableRecord(vipListDataTable) {
  static fromJson(json: JsonObject): VipListDataModel {
    return new VipListDataModel(readFields(json, vipListDataTable));
  }
}

export class VipListModel extends BaseModel<VipListDataModel[]> {
  static fromJson(json: unknown): VipListModel {
    // A single record in place of the list, such as { id: 'x' }, makes the reader throw instead of
    // giving a list of one.
    return new VipListModel(readListEnvelope(json, VipListDataModel.fromJson));
  }
}
