/*
 * Turns JSON answers into typed records and back. Reading runs from the outside in: an envelope
 * reader takes the response object and passes `data` to the reader it was given, which reads its
 * own nested records in the same way. Writing goes through `toJson` at each level. Type parameters
 * do not exist at run time, so a caller has to supply the payload's reader along with its type.
 */
import {
  asJsonObject,
  listField,
  recordField,
  readList,
  readNumber,
  readRecord,
  readString,
  tableRecord,
  readFields,
  writeList,
  writeRecord,
  type JsonObject,
  type JsonReader,
  type JsonWritable,
} from './json_reader';

/** The business code of a successful answer. */
export const API_SUCCESS_CODE = 'success';

export type EnvelopeData = JsonWritable | readonly JsonWritable[];

/**
 * The envelope readers return these plain fields and not a `BaseModel`, so a subclass can pass
 * them to its own constructor and get an instance of itself.
 */
export interface EnvelopeFields<D> {
  code?: string;
  msg?: string;
  data?: D;
}

/** Every answer's envelope: "code", "msg" and the payload "data" (a record, a list of records, or none). */
export class BaseModel<D extends EnvelopeData> implements JsonWritable {
  code?: string;
  msg?: string;
  data?: D;

  constructor(init: EnvelopeFields<D> = {}) {
    this.code = init.code;
    this.msg = init.msg;
    this.data = init.data;
  }

  get isSuccess(): boolean {
    // The match is exact; an absent code counts as unsuccessful.
    return this.code === API_SUCCESS_CODE;
  }

  toJson(): JsonObject {
    const out: JsonObject = { code: this.code ?? null, msg: this.msg ?? null };
    const data = this.data;
    if (data === undefined) return out;
    // The value itself decides between list and record, since `D` is gone at run time. An empty
    // array is still written as a list.
    if (Array.isArray(data)) writeList(out, 'data', data as readonly JsonWritable[]);
    else writeRecord(out, 'data', data as JsonWritable);
    return out;
  }
}

/** Reads an envelope whose "data" is one record. */
export function readEnvelope<D extends JsonWritable>(
  json: unknown,
  readData: JsonReader<D>,
): EnvelopeFields<D> {
  const o = asJsonObject(json, 'response');
  return { code: readString(o, 'code'), msg: readString(o, 'msg'), data: readRecord(o, 'data', readData) };
}

/** Reads an envelope whose "data" is a list of records. */
export function readListEnvelope<D extends JsonWritable>(
  json: unknown,
  readItem: JsonReader<D>,
): EnvelopeFields<D[]> {
  const o = asJsonObject(json, 'response');
  return { code: readString(o, 'code'), msg: readString(o, 'msg'), data: readList(o, 'data', readItem) };
}

const ordersTable = {
  direction: 'string',
  property: 'string',
  ignoreCase: 'boolean',
  nullHandling: 'string',
} as const;

export class Orders extends tableRecord(ordersTable) {
  /**
   * Handed over detached, as in `listField(Orders.fromJson)`, so it names `Orders` where `this`
   * would be lost.
   */
  static fromJson(json: JsonObject): Orders {
    return new Orders(readFields(json, ordersTable));
  }
}

/**
 * Must stay below `Orders`: the table is built while the module loads, and a class cannot be used
 * before its declaration has run. The same goes for `pageableTable` and `Sort`.
 */
const sortTable = { orders: listField(Orders.fromJson) };

export class Sort extends tableRecord(sortTable) {
  static fromJson(json: JsonObject): Sort {
    return new Sort(readFields(json, sortTable));
  }
}

const pageableTable = { sort: recordField(Sort.fromJson), page: 'number', size: 'number' } as const;

export class Pageable extends tableRecord(pageableTable) {
  static fromJson(json: JsonObject): Pageable {
    return new Pageable(readFields(json, pageableTable));
  }
}

/** One page of a list; pages count from 0. The list screens use only `content`. */
export class PageData<T extends JsonWritable> implements JsonWritable {
  total?: number;
  content?: T[];
  pageable?: Pageable;

  constructor(init: { total?: number; content?: T[]; pageable?: Pageable } = {}) {
    this.total = init.total;
    this.content = init.content;
    this.pageable = init.pageable;
  }

  /**
   * Returns a reader instead of reading at once, so a page fits wherever a `JsonReader` is wanted,
   * for example `readEnvelope(json, PageData.reader(Item.fromJson))`.
   */
  static reader<T extends JsonWritable>(readItem: JsonReader<T>): JsonReader<PageData<T>> {
    return (json) =>
      new PageData<T>({
        total: readNumber(json, 'total'),
        content: readList(json, 'content', readItem),
        pageable: readRecord(json, 'pageable', Pageable.fromJson),
      });
  }

  toJson(): JsonObject {
    // An absent total is written as null, whereas an absent `content` adds no key.
    const out: JsonObject = { total: this.total ?? null };
    writeList(out, 'content', this.content);
    writeRecord(out, 'pageable', this.pageable);
    return out;
  }
}

/** Page size of every paged endpoint. */
export const PAGE_SIZE = 15;
