/*
 * Turns typed calls into POST requests and their answers into records. A method of Api lists its
 * fields in order, form() makes them text, and post() adds the loading flag and hands everything
 * to QXHttpUtil.post. The answer is then returned as decoded JSON or passed to a model's fromJson,
 * which can reject it. The upload skips form() and post() because it sends a FormData. Nothing is
 * stored here between calls.
 */
import { QXHttpUtil } from '../core/net/qx_http_util';
import { PAGE_SIZE } from '../core/net/base_model';
import type { JsonObject } from '../core/net/json_reader';
import type { QxExtra } from '../core/net/qx_http_types';
import type { LoginType } from '../core/utils/qx_core_util';
import { log } from '../core/utils/log';
import { CasesListModel } from '../models/cases_list_model';
import { ConfigParamsModel } from '../models/config_params_model';
import { CreationDetailModel } from '../models/creation_detail_model';
import { CreationListModel } from '../models/creation_list_model';
import { PaymentModel } from '../models/payment_model';
import { PictureModelModel } from '../models/picture_model_model';
import { UploadFileModel } from '../models/upload_file_model';
import { UserModel } from '../models/user_model';
import { UserVipModel } from '../models/user_vip_model';
import { VipListModel } from '../models/vip_list_model';

/**
 * What a caller can supply for a login; postLogin adds the remaining fields itself. Only the type
 * is required: a device login gives the device, a captcha login the phone number as account and
 * the code as secret.
 */
export interface LoginFields {
  type: LoginType;
  account?: string;
  secret?: string;
  device?: string;
  imei?: string;
  oaid?: string;
  androidId?: string;
  /** Shows the loading overlay while the request runs. */
  loading?: boolean;
  /** The login-expiry refresh's own login (it must not wait for that refresh). */
  renewal?: boolean;
}

/** The optional values of a generation; what is not given goes out as the empty text. */
export interface GenerateFields {
  /**
   * These two are required for every kind of generation. Which of the others matter depends on the
   * kind: a wall generation, for instance, gives wall and rgb.
   */
  scenario: string;
  reference: string;
  modelId?: string;
  scene?: string;
  style?: string;
  color?: string;
  wall?: string;
  rgb?: string;
  floor?: string;
  prompt?: string;
  view?: string;
}

type Field = string | number | boolean | undefined | null;

/** A form body in field order; none becomes the empty text, never a missing field (the signature lists every name). */
function form(fields: [string, Field][]): Map<string, string> {
  // Tests for undefined and null, not for falsy values, so 0 becomes '0' and false becomes
  // 'false'. The Map keeps the order of the list; a name listed twice would keep its first place
  // and take the last value.
  return new Map(fields.map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)]));
}

function post(
  path: string,
  isLoading: boolean,
  body?: Map<string, string>,
  extra: QxExtra = {},
): Promise<JsonObject> {
  // isLoading comes after the spread, so the argument wins over a value of the same name in extra.
  // Without a body, data is undefined and no form is sent.
  return QXHttpUtil.post(path, { data: body, extra: { ...extra, isLoading } });
}

/** Every endpoint of the app's server. Failures arrive as errors after the interceptors showed the message. */
export class Api {
  static postLogin(f: LoginFields): Promise<JsonObject> {
    // Sends the same twelve names whatever the login type. Loading and renewal steer the request
    // through its extra values and are not form fields, so they must stay out of the list.
    return post(
      '/api/vantor/v1/auth/login',
      f.loading ?? false,
      form([
        ['device', f.device],
        ['type', f.type],
        ['account', f.account],
        ['secret', f.secret],
        ['idfa', ''],
        ['transaction_id', ''],
        ['original_transaction_id', ''],
        ['imei', f.imei],
        ['oaid', f.oaid],
        ['idfv', ''],
        ['android_id', f.androidId],
        ['odid', ''],
      ]),
      { isLoginRenewal: f.renewal === true },
    );
  }

  /**
   * Sends an SMS code for logging in; scenario and type are fixed, so another use of the code
   * would need its own values here.
   */
  static postSendCode(phone: string): Promise<JsonObject> {
    return post(
      '/api/vantor/v1/ability/captcha',
      true,
      form([
        ['account', phone],
        ['scenario', 'login'],
        ['type', 'sms'],
      ]),
    );
  }

  /**
   * Rejects with a JsonReadError when the answer does not fit, for example when credits comes as a
   * text, so callers must expect that besides network errors.
   */
  static async postUserDetail(): Promise<UserModel> {
    return UserModel.fromJson(await post('/app/vantor/v1/user/detail', false));
  }

  static async postUserVip(): Promise<UserVipModel> {
    return UserVipModel.fromJson(await post('/app/vantor/v1/user/vip', false));
  }

  static postLogoff(): Promise<JsonObject> {
    return post('/app/vantor/v1/user/logoff', true);
  }

  /** With the overlay: the feedback screen has nothing else to show while it is sent. */
  static postFeedback(content: string): Promise<JsonObject> {
    return post('/app/vantor/v1/user/feedback', true, form([['content', content]]));
  }

  /** `fileName` is the caller's: the current milliseconds + ".jpg". */
  static async postUploadFile(bytes: Blob, fileName: string): Promise<UploadFileModel> {
    // Calls QXHttpUtil directly because post() takes only a Map of texts, which cannot hold a
    // file.
    const body = new FormData();
    // The third argument names the file part; without it a Blob would be sent under the name
    // "blob".
    body.append('file', bytes, fileName);
    body.append('scenario', 'decoration');
    const res = await QXHttpUtil.post('/api/vantor/v1/ability/upload', {
      data: body,
      extra: { isLoading: false },
      headers: { 'Content-Type': 'multipart/form-data' },
      onSendProgress: (sent, total) => log.d('upload', sent, '/', total),
    });
    return UploadFileModel.fromJson(res);
  }

  /**
   * Sends all thirteen names for every kind. Material and surface have no counterpart in
   * GenerateFields and go out empty, but they keep their places. The decoded answer is returned
   * unread, so a caller has to pick the id out of data itself.
   */
  static postCreationGenerate(f: GenerateFields): Promise<JsonObject> {
    return post(
      '/app/vantor/v1/picture/generate',
      false,
      form([
        ['scenario', f.scenario],
        ['scene', f.scene],
        ['style', f.style],
        ['color', f.color],
        ['wall', f.wall],
        ['rgb', f.rgb],
        ['floor', f.floor],
        ['material', ''],
        ['surface', ''],
        ['prompt', f.prompt],
        ['reference', f.reference],
        ['modelId', f.modelId],
        ['view', f.view],
      ]),
    );
  }

  /**
   * If the request fails, the await throws and fromJson is not reached; the other record methods
   * work the same way.
   */
  static async postCreationDetail(id: string): Promise<CreationDetailModel> {
    return CreationDetailModel.fromJson(
      await post('/app/vantor/v1/picture/detail', false, form([['id', id]])),
    );
  }

  static async postCreationList(page: number): Promise<CreationListModel> {
    return CreationListModel.fromJson(await post('/app/vantor/v1/picture/list', false, pageForm(page)));
  }

  /**
   * Returns the plain answer and not a new list, so the caller has to update what it shows.
   */
  static postCreationDelete(id: string): Promise<JsonObject> {
    return post('/app/vantor/v1/picture/delete', true, form([['id', id]]));
  }

  static async postCasesList(page: number): Promise<CasesListModel> {
    return CasesListModel.fromJson(await post('/app/vantor/v1/picture/cases', false, pageForm(page)));
  }

  static async postConfigParams(): Promise<ConfigParamsModel> {
    return ConfigParamsModel.fromJson(await post('/app/vantor/v1/opm/config/params', false));
  }

  static async postPictureModelList(): Promise<PictureModelModel> {
    // Built by hand because pageForm() would send PAGE_SIZE and a scene field; this request asks
    // for page 0 with a size of 1.
    const body = form([
      ['page', 0],
      ['size', 1],
    ]);
    return PictureModelModel.fromJson(await post('/app/vantor/v1/picture/models', false, body));
  }

  static async postVipList(): Promise<VipListModel> {
    return VipListModel.fromJson(await post('/app/vantor/v1/user/vip/list', false, form([['type', 'vip']])));
  }

  /** `vipId` is the product's "id". */
  static async postPay(vipId: string): Promise<PaymentModel> {
    // Agreement is a boolean here but travels as the text 'false'. Only the product id varies; the
    // channel is fixed to Alipay.
    const body = form([
      ['vip_id', vipId],
      ['agreement', false],
      ['channel', 'Alipay'],
    ]);
    return PaymentModel.fromJson(await post('/app/vantor/v1/pay/payment', true, body));
  }

  /**
   * Takes the trade number of the payment to ask about and sends it as out_trade_no, with the
   * overlay on while it waits.
   */
  static postAlipayQuery(outTradeNo: string): Promise<JsonObject> {
    return post('/app/vantor/v1/pay/query', true, form([['out_trade_no', outTradeNo]]));
  }

  /**
   * Both identifiers are optional, and idfa has no parameter at all, yet all three names are sent.
   */
  static postOceanengineDevice(imei?: string, oaid?: string): Promise<JsonObject> {
    return post(
      '/app/vantor/v1/fission/oceanengine/device',
      false,
      form([
        ['imei', imei],
        ['idfa', ''],
        ['oaid', oaid],
      ]),
    );
  }
}

/**
 * Shared by the creation list and the cases list, so a change here alters both requests. Page 2
 * gives page '2' and size '15'. It can stand below the class because function declarations are
 * hoisted.
 */
function pageForm(page: number): Map<string, string> {
  return form([
    ['page', page],
    ['size', PAGE_SIZE],
    ['scene', ''],
  ]);
}
