/*
 * Checks how integers travel through AppPreferences as text, with a new in-memory store put in
 * place before each test so that no key carries over to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences, MemoryPreferenceStore } from './preferences';

describe('AppPreferences', () => {
  let store: MemoryPreferenceStore;
  beforeEach(() => {
    store = new MemoryPreferenceStore();
    AppPreferences.use(store);
  });

  it('keeps integers as their decimal text and reads them back', async () => {
    await AppPreferences.setInt('lastUpdateAreaTime', 1700000000123);
    expect(store.values.get('lastUpdateAreaTime')).toBe('1700000000123');
    expect(await AppPreferences.getInt('lastUpdateAreaTime')).toBe(1700000000123);
  });

  it.each([
    ['a missing key', undefined],
    ['a fraction', '4.2'],
    ['a word', 'abc'],
    ['an empty text', ''],
    ['a number too large to be exact', '99999999999999999999'],
  ])('reads %s as no integer', async (_case, text) => {
    // Written straight into the map because setInt cannot produce such texts. The twenty nines
    // pass the digit pattern, but Number turns them into 1e20, which is beyond the safe integers.
    if (text !== undefined) store.values.set('UserId', text);
    expect(await AppPreferences.getInt('UserId')).toBeNull();
  });

  it('refuses to keep a non-integer as an integer', async () => {
    await expect(AppPreferences.setInt('UserId', 1.5)).rejects.toThrow(RangeError);
    expect(store.values.has('UserId')).toBe(false);
  });
});
