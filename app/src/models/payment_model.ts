/*
 * Reads a payment order from the envelope and writes it back. The fields are read one by one
 * instead of through a field table, which lets the server's `prepay_id` be held as `prepayId`.
 */
import { BaseModel, readEnvelope } from '../core/net/base_model';
import { readString, type JsonObject, type JsonWritable } from '../core/net/json_reader';

/** An Alipay order; `order` is handed unchanged to the payment SDK. */
export class PaymentDataModel implements JsonWritable {
  orderId?: string;
  prepayId?: string;
  order?: string;

  constructor(init: { orderId?: string; prepayId?: string; order?: string } = {}) {
    this.orderId = init.orderId;
    this.prepayId = init.prepayId;
    this.order = init.order;
  }

  static fromJson(json: JsonObject): PaymentDataModel {
    return new PaymentDataModel({
      orderId: readString(json, 'orderId'),
      prepayId: readString(json, 'prepay_id'),
      order: readString(json, 'order'),
    });
  }

  toJson(): JsonObject {
    // The reverse of `fromJson`: `prepayId` returns to its server key, and undefined becomes null
    // so that all three keys stay present.
    return { orderId: this.orderId ?? null, prepay_id: this.prepayId ?? null, order: this.order ?? null };
  }
}

export class PaymentModel extends BaseModel<PaymentDataModel> {
  static fromJson(json: unknown): PaymentModel {
    return new PaymentModel(readEnvelope(json, PaymentDataModel.fromJson));
  }
}
