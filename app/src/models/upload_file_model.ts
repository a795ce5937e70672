/*
 * Reads the answer to an upload, an envelope whose payload holds just the stored path; a missing
 * or null path reads as undefined, so check it before sending it on.
 */
import { BaseModel, readEnvelope } from '../core/net/base_model';
import { readFields, tableRecord, type JsonObject } from '../core/net/json_reader';

const uploadFileDataTable = { path: 'string' } as const;

/** `path` is what later requests send as "reference". */
export class UploadFileDataModel extends tableRecord(uploadFileDataTable) {
  static fromJson(json: JsonObject): UploadFileDataModel {
    return new UploadFileDataModel(readFields(json, uploadFileDataTable));
  }
}

export class UploadFileModel extends BaseModel<UploadFileDataModel> {
  static fromJson(json: unknown): UploadFileModel {
    return new UploadFileModel(readEnvelope(json, UploadFileDataModel.fromJson));
  }
}
