/*
 * Reads the remote configuration into nested records, from the envelope down through the switches
 * and the display part to the products on offer. Each level is a field table plus a class whose
 * `fromJson` serves as the reader for the level above. The tables use those functions while the
 * module is being evaluated, so inner classes have to be declared before the tables that refer to
 * them.
 */
import { BaseModel, readEnvelope } from '../core/net/base_model';
import { listField, readFields, recordField, tableRecord, type JsonObject } from '../core/net/json_reader';

const vipTable = {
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
  harmonyDisplay: 'boolean',
  iOSCredits: 'number',
  androidCredits: 'number',
  iOSUsage: 'number',
  androidUsage: 'number',
  strikeout: 'boolean',
  androidName: 'string',
  type: 'string',
  createdTime: 'number',
  lastModifiedTime: 'number',
  id: 'string',
} as const;

/** A product offered by the configuration; `id` is what a payment sends as "vip_id". */
export class Vip extends tableRecord(vipTable) {
  /**
   * Names the class instead of `this`, so it still works when `recordField` receives it as a bare
   * function; the other `fromJson` methods here rely on the same.
   */
  static fromJson(json: JsonObject): Vip {
    return new Vip(readFields(json, vipTable));
  }
}

/**
 * Both offer classes are built on this table, so a field added here appears in both.
 */
const offerTable = { display: 'boolean', vip: recordField(Vip.fromJson) } as const;

/** An offer; only `display` true switches it on. */
export class InitiateVipPage extends tableRecord(offerTable) {
  static fromJson(json: JsonObject): InitiateVipPage {
    return new InitiateVipPage(readFields(json, offerTable));
  }
}

export class RetainPopup extends tableRecord(offerTable) {
  static fromJson(json: JsonObject): RetainPopup {
    return new RetainPopup(readFields(json, offerTable));
  }
}

/**
 * `permanentVip` has no class of its own: it is read as an `InitiateVipPage`, so a change to that
 * class reaches both offers.
 */
const displayTable = {
  guideDisplay: 'boolean',
  prgDisplay: 'boolean',
  retainPopup: recordField(RetainPopup.fromJson),
  initiateVipPage: recordField(InitiateVipPage.fromJson),
  permanentVip: recordField(InitiateVipPage.fromJson),
} as const;

export class Display extends tableRecord(displayTable) {
  static fromJson(json: JsonObject): Display {
    return new Display(readFields(json, displayTable));
  }
}

/**
 * A null `lock` reads as undefined rather than false, and is written back as null.
 */
const workLockTable = { channel: 'string', lock: 'boolean' } as const;

/** The decoration lock of one distribution channel. */
export class WorkLock extends tableRecord(workLockTable) {
  static fromJson(json: JsonObject): WorkLock {
    return new WorkLock(readFields(json, workLockTable));
  }
}

const switchTable = {
  popup: 'boolean',
  decorLock: 'boolean',
  workLock: listField(WorkLock.fromJson),
} as const;

export class ConfigParamsSwitchModel extends tableRecord(switchTable) {
  static fromJson(json: JsonObject): ConfigParamsSwitchModel {
    return new ConfigParamsSwitchModel(readFields(json, switchTable));
  }
}

/**
 * Either part may be missing. An empty payload gives a record with both undefined, so readers have
 * to go through `?.`.
 */
const dataTable = {
  switch: recordField(ConfigParamsSwitchModel.fromJson),
  display: recordField(Display.fromJson),
} as const;

/** The remote configuration's payload. */
export class Data extends tableRecord(dataTable) {
  static fromJson(json: JsonObject): Data {
    return new Data(readFields(json, dataTable));
  }
}

export class ConfigParamsModel extends BaseModel<Data> {
  static fromJson(json: unknown): ConfigParamsModel {
    return new ConfigParamsModel(readEnvelope(json, Data.fromJson));
  }
}
