import { TQLanguageUtil } from '../core/utils/tq_language_util';

/** Stands in `image` for the entry drawn as the Any Style tile instead of a picture. */
export const ANY_STYLE_IMAGE = 'widget:AnyStyleWidget';

export interface DesignStyleJson {
  key: string;
  image: string | null;
  nameCN: string;
  nameEN: string;
  nameTC: string;
}

/** One catalogue entry; `key` identifies it, the names are what users see and the server receives. */
export class DesignStyleModel {
  key: string;
  /** An asset path, `ANY_STYLE_IMAGE`, or null for entries without a picture. */
  image: string | null;
  nameCN: string;
  nameEN: string;
  nameTC: string;

  constructor(json: DesignStyleJson) {
    this.key = json.key;
    this.image = json.image;
    this.nameCN = json.nameCN;
    this.nameEN = json.nameEN;
    this.nameTC = json.nameTC;
  }

  static fromJson(json: DesignStyleJson): DesignStyleModel {
    return new DesignStyleModel(json);
  }

  toJson(): DesignStyleJson {
    return {
      key: this.key,
      image: this.image,
      nameCN: this.nameCN,
      nameEN: this.nameEN,
      nameTC: this.nameTC,
    };
  }

  get isAnyStyle(): boolean {
    return this.image === ANY_STYLE_IMAGE;
  }

  /** Read at call time, so a language switch shows on the next rebuild and goes out with the next request. */
  getLanguageName(): string {
    switch (TQLanguageUtil.getRequestHeaderLanguage()) {
      case 'EN':
        return this.nameEN;
      case 'TC':
        return this.nameTC;
      default:
        return this.nameCN;
    }
  }
}
