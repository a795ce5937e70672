/*
 * Reads the user's membership and the product it was bought for. The envelope reader builds the
 * membership record, whose table in turn builds the nested product through `recordField`, so `Vip`
 * has to be declared before that table.
 */
import { BaseModel, readEnvelope } from '../core/net/base_model';
import { readFields, recordField, tableRecord, type JsonObject } from '../core/net/json_reader';

/**
 * Separate from the configuration's table of the same name, which has more fields; a change in one
 * doesn't reach the other.
 */
const vipTable = {
  productId: 'string',
  name: 'string',
  sell: 'number',
  price: 'number',
  unit: 'string',
  label: 'string',
  intro: 'string',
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
} as const;

/** The product of a membership; a membership counts only while its `name` is non-empty. */
export class Vip extends tableRecord(vipTable) {
  static fromJson(json: JsonObject): Vip {
    return new Vip(readFields(json, vipTable));
  }
}

/**
 * Without a product `vip` is undefined and its key is left out when writing, whereas plain fields
 * are written as null.
 */
const userVipDataTable = {
  expireTime: 'number',
  amount: 'number',
  transactionId: 'string',
  type: 'string',
  status: 'string',
  channel: 'string',
  vip: recordField(Vip.fromJson),
  createdTime: 'number',
  lastModifiedTime: 'number',
  id: 'string',
  credits: 'number',
} as const;

/** The membership record; `expireTime` is in milliseconds since the epoch. */
export class UserVipDataModel extends tableRecord(userVipDataTable) {
  static fromJson(json: JsonObject): UserVipDataModel {
    return new UserVipDataModel(readFields(json, userVipDataTable));
  }
}

export class UserVipModel extends BaseModel<UserVipDataModel> {
  static fromJson(json: unknown): UserVipModel {
    return new UserVipModel(readEnvelope(json, UserVipDataModel.fromJson));
  }
}
