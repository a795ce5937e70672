/**
 * Advertising identifiers. No OAID SDK or IMEI reader exists on the web or in this build, so the stand-ins
 * answer like a device that has neither; a native build swaps in its bridges through the setters.
 */
export interface OaidService {
  /** Missing answers count as false. */
  isSupported(): Promise<boolean | null>;
  /** Missing answers count as the empty text. */
  getOaid(): Promise<string | null>;
}

export interface ImeiReader {
  getImei(): Promise<string | null>;
}

export class StandInOaidService implements OaidService {
  async isSupported(): Promise<boolean | null> {
    return false;
  }
  async getOaid(): Promise<string | null> {
    return null;
  }
}

export class StandInImeiReader implements ImeiReader {
  async getImei(): Promise<string | null> {
    return null;
  }
}

let oaid: OaidService = new StandInOaidService();
let imei: ImeiReader = new StandInImeiReader();

export function oaidService(): OaidService {
  return oaid;
}

export function setOaidService(s: OaidService): void {
  oaid = s;
}

export function imeiReader(): ImeiReader {
  return imei;
}

export function setImeiReader(r: ImeiReader): void {
  imei = r;
}
