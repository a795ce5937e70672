/*
 * Checks that a paged answer survives reading and writing, and that malformed answers are refused.
 * `Item` and `ItemPageModel` stand for a screen's own record and envelope: the item reader goes
 * into the page reader, which goes into the envelope reader, so one `fromJson` call exercises
 * every level.
 */
import { describe, expect, it } from 'vitest';
import { BaseModel, PageData, Pageable, readEnvelope } from './base_model';
import { JsonReadError, readFields, tableRecord, type JsonObject } from './json_reader';

const itemTable = { id: 'string', n: 'number', on: 'boolean' } as const;
class Item extends tableRecord(itemTable) {
  static fromJson(json: JsonObject): Item {
    return new Item(readFields(json, itemTable));
  }
}
class ItemPageModel extends BaseModel<PageData<Item>> {
  static fromJson(json: unknown): ItemPageModel {
    return new ItemPageModel(readEnvelope(json, PageData.reader(Item.fromJson)));
  }
}

describe('envelope and page records', () => {
  it('reads a full page and writes it back equal, in field order', () => {
    // The second item has only an `id`, so this one input covers both filled and absent fields.
    const json = {
      code: 'success',
      msg: 'ok',
      data: {
        total: 31,
        content: [{ id: 'a', n: 1.5, on: true }, { id: 'b' }],
        pageable: {
          sort: {
            orders: [
              { direction: 'DESC', property: 'createdTime', ignoreCase: false, nullHandling: 'NATIVE' },
            ],
          },
          page: 2,
          size: 15,
        },
      },
    };
    const m = ItemPageModel.fromJson(json);
    expect(m.isSuccess).toBe(true);
    expect(m.data?.content?.map((i) => i.id)).toEqual(['a', 'b']);
    expect(m.data?.content?.[0].n).toBe(1.5);
    expect(m.data?.pageable).toBeInstanceOf(Pageable);
    expect(m.data?.pageable?.sort?.orders?.[0].property).toBe('createdTime');
    const out = m.toJson();
    // `Object.keys` follows insertion order for such names, so these two checks pin the order in
    // which `toJson` adds the keys.
    expect(Object.keys(out)).toEqual(['code', 'msg', 'data']);
    expect(Object.keys(out.data as object)).toEqual(['total', 'content', 'pageable']);
    // `toEqual` ignores undefined properties but not null ones. Item `b` is written with nulls, so
    // they must read back as undefined for this to hold.
    expect(ItemPageModel.fromJson(JSON.parse(JSON.stringify(out)))).toEqual(m);
    expect((out.data as { content: unknown[] }).content[1]).toEqual({ id: 'b', n: null, on: null });
  });

  // Failing rows must throw `JsonReadError` itself. The code 200 is not converted to text, and one
  // bad item, `id: 5`, fails the whole answer instead of being dropped.
  const cases: { name: string; json: unknown; expectData?: unknown; fails?: boolean }[] = [
    { name: 'no data reads as no payload', json: { code: 'success', msg: null } },
    { name: 'null content reads as no list', json: { code: 'x', data: { total: 0, content: null } } },
    { name: 'code given as a number fails', json: { code: 200, data: {} }, fails: true },
    { name: 'a content item of the wrong type fails', json: { data: { content: [{ id: 5 }] } }, fails: true },
    { name: 'content that is not a list fails', json: { data: { content: {} } }, fails: true },
    { name: 'data that is not an object fails', json: { data: 'x' }, fails: true },
    { name: 'a response that is not an object fails', json: [1], fails: true },
  ];
  it.each(cases)('$name', ({ json, fails }) => {
    if (fails) {
      expect(() => ItemPageModel.fromJson(json)).toThrow(JsonReadError);
      return;
    }
    const m = ItemPageModel.fromJson(json);
    expect(m.data?.content).toBeUndefined();
    const out = m.toJson();
    expect(out).toHaveProperty('code');
    // A null `msg` and a missing one are both written as null.
    expect(out).toHaveProperty('msg', (json as JsonObject).msg ?? null);
    // Unlike `code` and `msg`, an absent payload leaves no key at all, and neither does an absent
    // `content` within a payload.
    if (!(json as JsonObject).data) expect(out).not.toHaveProperty('data');
    else expect(out.data).not.toHaveProperty('content');
  });
});
