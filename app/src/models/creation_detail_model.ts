import { BaseModel, readEnvelope } from '../core/net/base_model';
import { readFields, recordField, tableRecord, type JsonObject } from '../core/net/json_reader';

const modelTable = {
  display: 'boolean',
  sort: 'number',
  name: 'string',
  ordinaryCredits: 'number',
  vipCredits: 'number',
  createdTime: 'number',
  lastModifiedTime: 'number',
  id: 'string',
} as const;

/** The generation model a creation used; carried, not read. */
export class Model extends tableRecord(modelTable) {
  static fromJson(json: JsonObject): Model {
    return new Model(readFields(json, modelTable));
  }
}

const userTable = {
  tel: 'string',
  userId: 'string',
  nickname: 'string',
  portrait: 'string',
  vip: 'boolean',
} as const;

/** The owner of a creation; carried, not read. */
export class User extends tableRecord(userTable) {
  static fromJson(json: JsonObject): User {
    return new User(readFields(json, userTable));
  }
}

/** Creation fields before "model"/"user", shared with the list item. */
export const creationHeadTable = {
  params: 'string',
  prompt: 'string',
  reference: 'string',
  credits: 'number',
  url: 'string',
  status: 'string',
  platform: 'string',
  scene: 'string',
  vip: 'boolean',
  model: recordField(Model.fromJson),
} as const;

export const creationTailTable = {
  createdTime: 'number',
  lastModifiedTime: 'number',
  id: 'string',
  style: 'string',
  urls: 'string',
} as const;

const creationDetailDataTable = {
  ...creationHeadTable,
  user: recordField(User.fromJson),
  ...creationTailTable,
  /** Why a failed creation failed, in the user's language, when the server could tell. */
  reason: 'string',
} as const;

/** Job states the app tells apart; any other value means the job still runs. */
export const CreationStatus = { complete: 'complete', failed: 'failed' } as const;

/** One creation. `reference` and `urls` are paths joined by ",". */
export class CreationDetailDataModel extends tableRecord(creationDetailDataTable) {
  static fromJson(json: JsonObject): CreationDetailDataModel {
    return new CreationDetailDataModel(readFields(json, creationDetailDataTable));
  }
}

export class CreationDetailModel extends BaseModel<CreationDetailDataModel> {
  static fromJson(json: unknown): CreationDetailModel {
    return new CreationDetailModel(readEnvelope(json, CreationDetailDataModel.fromJson));
  }
}
