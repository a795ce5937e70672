/*
 * Exercises the preference store on in-memory backends, covering absent values, records,
 * unreadable text and the separate home of the token. PrefStore keeps its state in static fields,
 * so every test opens it anew on empty stores. Opening it again on the same stores acts as a
 * restart, because memory is then rebuilt from what was written.
 */
import { MemoryPreferences } from '../../platform/preferences';
import { MemorySecureStorage } from '../../platform/secure_storage';
import { PrefKeys, PrefStore, retentionKey } from './pref_store';

class Sample {
  constructor(readonly id: number) {}
  static fromJson(json: Record<string, unknown>): Sample {
    // Throwing on a wrong type lets the tests reach the path where a reader failure turns into no
    // record.
    if (typeof json.id !== 'number') throw new Error('id');
    return new Sample(json.id);
  }
  toJson() {
    return { id: this.id };
  }
}

describe('PrefStore', () => {
  let prefs: MemoryPreferences;
  let secure: MemorySecureStorage;

  beforeEach(async () => {
    prefs = new MemoryPreferences();
    secure = new MemorySecureStorage();
    await PrefStore.open(prefs, secure);
  });

  it('reads a fresh installation as false, empty and no record', () => {
    for (const key of Object.values(PrefKeys)) {
      expect(PrefStore.getBool(key)).toBe(false);
      expect(PrefStore.getString(key)).toBe('');
      expect(PrefStore.getRecord(key, Sample.fromJson)).toBeNull();
    }
    // Passing null as the fallback is the way to tell an absent value from a stored empty text.
    expect(PrefStore.getString(PrefKeys.appLanguage, null)).toBeNull();
  });

  it('gives back a record as its reader builds it, also after reopening', async () => {
    await PrefStore.setRecord(PrefKeys.userData, new Sample(7));
    // Reloads from the backends, so the next check sees the serialized text rather than anything
    // left in memory.
    await PrefStore.open(prefs, secure);
    expect(PrefStore.getRecord(PrefKeys.userData, Sample.fromJson)).toEqual(new Sample(7));
  });

  // Each text fails at a different stage: the empty one before parsing, "{oops" in the parser, the
  // list at the object check, and the id "7" only in the reader, which wants a number.
  const unreadable = [
    { name: 'empty text', text: '' },
    { name: 'not JSON', text: '{oops' },
    { name: 'a JSON list', text: '[1]' },
    { name: 'a wrongly typed field', text: '{"id":"7"}' },
  ];

  it.each(unreadable)('reads $name as no record', async ({ text }) => {
    await PrefStore.setString(PrefKeys.configModelData, text);
    expect(PrefStore.getRecord(PrefKeys.configModelData, Sample.fromJson)).toBeNull();
  });

  it('keeps the token only in secure storage and forgets it on remove', async () => {
    await PrefStore.setString(PrefKeys.token, 'tok');
    expect(secure.data.get(PrefKeys.token)).toBe('tok');
    // Checks the plain store itself, since reading through PrefStore would not show where the
    // token is kept.
    expect(prefs.data.has(PrefKeys.token)).toBe(false);
    await PrefStore.open(prefs, secure);
    expect(PrefStore.getString(PrefKeys.token)).toBe('tok');
    await PrefStore.remove(PrefKeys.token);
    expect(secure.data.has(PrefKeys.token)).toBe(false);
    expect(PrefStore.getString(PrefKeys.token)).toBe('');
  });

  // Month 0 is January, and the two moments are two minutes apart across local midnight, so the
  // key must change. Day 9 and month 1 also show the padding to two digits.
  it('names one retention key per local day', () => {
    expect(retentionKey(new Date(2024, 0, 9, 23, 59))).toBe('key_showRetentionDialog_2024-01-09');
    expect(retentionKey(new Date(2024, 0, 10, 0, 1))).toBe('key_showRetentionDialog_2024-01-10');
  });
});
