/*
 * Reads the user record from its envelope, with one field table deciding which keys are read and
 * which type each must have.
 */
import { BaseModel, readEnvelope } from '../core/net/base_model';
import { readFields, tableRecord, type JsonObject } from '../core/net/json_reader';

/**
 * `credits` may be fractional, such as 12.5. Keep the key order, since records are written back in
 * it.
 */
const userDataTable = {
  tel: 'string',
  status: 'string',
  loginTime: 'number',
  userId: 'string',
  v: 'string',
  device: 'string',
  login: 'string',
  terminal: 'string',
  channel: 'string',
  fission: 'string',
  generate: 'number',
  createdTime: 'number',
  lastModifiedTime: 'number',
  id: 'string',
  credits: 'number',
} as const;

/** The user record; an empty `tel` means a device-only login. */
export class UserDataModel extends tableRecord(userDataTable) {
  static fromJson(json: JsonObject): UserDataModel {
    return new UserDataModel(readFields(json, userDataTable));
  }
}

export class UserModel extends BaseModel<UserDataModel> {
  static fromJson(json: unknown): UserModel {
    return new UserModel(readEnvelope(json, UserDataModel.fromJson));
  }
}
