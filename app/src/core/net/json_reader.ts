/**
 * Reading and writing server records. Readers: a missing key and null give none (undefined), a value of the
 * wrong JSON type throws `JsonReadError`, nested records and lists are read only when present.
 * Writers: scalars always (none as null), records and lists only when present.
 */

export type JsonObject = Record<string, unknown>;

export interface JsonWritable {
  toJson(): JsonObject;
}

export type JsonReader<T> = (json: JsonObject) => T;

export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(
      `"${key}": expected ${expected}, got ${actual === null ? 'null' : Array.isArray(actual) ? 'list' : typeof actual}`,
    );
    this.name = 'JsonReadError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `JsonReadError` naming `what`. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonReadError(what, 'object', value);
  return value;
}

function scalar<T>(json: JsonObject, key: string, type: 'string' | 'number' | 'boolean'): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== type) throw new JsonReadError(key, type, v);
  return v as T;
}

export function readString(json: JsonObject, key: string): string | undefined {
  return scalar<string>(json, key, 'string');
}

export function readNumber(json: JsonObject, key: string): number | undefined {
  return scalar<number>(json, key, 'number');
}

export function readRecord<T>(json: JsonObject, key: string, read: JsonReader<T>): T | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return read(asJsonObject(v, key));
}

export function readList<T>(json: JsonObject, key: string, read: JsonReader<T>): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonReadError(key, 'list', v);
  return v.map((item, i) => read(asJsonObject(item, `${key}[${i}]`)));
}

/** Records are written only when present, so `out[key]` stays absent for none. */
export function writeRecord(out: JsonObject, key: string, record: JsonWritable | undefined): void {
  if (record !== undefined) out[key] = record.toJson();
}

export function writeList(out: JsonObject, key: string, list: readonly JsonWritable[] | undefined): void {
  if (list !== undefined) out[key] = list.map((r) => r.toJson());
}

// ---- Field tables: most records are flat lists of typed fields; one table drives reader, writer and type.

interface RecordField<T> {
  kind: 'record';
  read: JsonReader<T>;
}
interface ListField<T> {
  kind: 'list';
  read: JsonReader<T>;
}
export type FieldSpec = 'string' | 'number' | 'boolean' | RecordField<JsonWritable> | ListField<JsonWritable>;
export type FieldTable = Record<string, FieldSpec>;

export function recordField<T extends JsonWritable>(read: JsonReader<T>): RecordField<T> {
  return { kind: 'record', read };
}

export function listField<T extends JsonWritable>(read: JsonReader<T>): ListField<T> {
  return { kind: 'list', read };
}

type FieldValue<F> = F extends 'string'
  ? string
  : F extends 'number'
    ? number
    : F extends 'boolean'
      ? boolean
      : F extends RecordField<infer T>
        ? T
        : F extends ListField<infer T>
          ? T[]
          : never;

/** The fields of a table, every one optional (none). */
export type Fields<S extends FieldTable> = { [K in keyof S]?: FieldValue<S[K]> };

/** Reads every field of the table, in table order. */
export function readFields<S extends FieldTable>(json: JsonObject, table: S): Fields<S> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(table)) {
    let v: unknown;
    if (typeof field === 'string') v = scalar(json, key, field);
    else if (field.kind === 'record') v = readRecord(json, key, field.read);
    else v = readList(json, key, field.read);
    if (v !== undefined) out[key] = v;
  }
  return out as Fields<S>;
}

/** Writes every field of the table in table order into `out` (after what it already holds). */
export function writeFields<S extends FieldTable>(
  table: S,
  values: Fields<S>,
  out: JsonObject = {},
): JsonObject {
  const src = values as Record<string, unknown>;
  for (const [key, field] of Object.entries(table)) {
    const v = src[key];
    if (typeof field === 'string') out[key] = v ?? null;
    else if (field.kind === 'record') writeRecord(out, key, v as JsonWritable | undefined);
    else writeList(out, key, v as JsonWritable[] | undefined);
  }
  return out;
}

export interface TableRecord<S extends FieldTable> extends JsonWritable {
  /** A copy of the record's table fields. */
  fields(): Fields<S>;
}

/**
 * Base class for a record described by a field table: the class gets one optional property per field, a
 * constructor from those fields and a writer. Subclasses add `static fromJson` (usually `new X(readFields(…))`).
 */
export function tableRecord<S extends FieldTable>(table: S) {
  class Base {
    static readonly table = table;
    constructor(init: Fields<S> = {}) {
      for (const key of Object.keys(table)) {
        const v = (init as Record<string, unknown>)[key];
        if (v !== undefined) (this as Record<string, unknown>)[key] = v;
      }
    }
    toJson(): JsonObject {
      return writeFields(table, this as Fields<S>);
    }
    fields(): Fields<S> {
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(table)) {
        const v = (this as Record<string, unknown>)[key];
        if (v !== undefined) out[key] = v;
      }
      return out as Fields<S>;
    }
  }
  return Base as unknown as {
    new (init?: Fields<S>): Fields<S> & TableRecord<S>;
    readonly table: S;
  };
}
