import { createTextPreferences } from './text_preferences';
import { webTextStorage, type WebStorageLike } from './web_storage';

/** A DOM Storage stand-in with the same key order rules that matter here. */
function fakeStorage(initial: Record<string, string> = {}, failWrites = false): WebStorageLike & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      if (failWrites) throw new Error('QuotaExceededError');
      map.set(k, v);
    },
    removeItem: (k) => void map.delete(k),
  };
}

test('values live under the prefix; keys and clear see only the app\'s own entries', async () => {
  const storage = fakeStorage({ 'other.app': 'x', 'veltrana.pref.locale': '{"t":"string","v":"ne-NP"}' });
  const prefs = createTextPreferences(webTextStorage(storage));
  expect(await prefs.getString('locale')).toBe('ne-NP');
  await prefs.setBool('theme', true);
  expect(storage.map.get('veltrana.pref.theme')).toBe('{"t":"bool","v":true}');
  expect(await prefs.keys()).toEqual(['locale', 'theme']);
  await prefs.remove('locale');
  expect(await prefs.containsKey('locale')).toBe(false);
  await prefs.clear();
  expect(await prefs.keys()).toEqual([]);
  expect([...storage.map.keys()]).toEqual(['other.app']);
});

test('a storage that refuses writes rejects the write instead of throwing', async () => {
  const prefs = createTextPreferences(webTextStorage(fakeStorage({}, true)));
  const write = prefs.setString('user_name', 'Asha');
  await expect(write).rejects.toThrow('QuotaExceededError');
  expect(await prefs.getString('user_name')).toBeUndefined();
});
