import { createTextPreferences, memoryTextStorage } from '@/platform/preferences/text_preferences';

describe('preferences', () => {
  it('stores each type and answers undefined for another type or a missing key', async () => {
    const prefs = createTextPreferences(memoryTextStorage());
    await prefs.setBool('signed_in', true);
    await prefs.setString('user_name', 'Asha');
    await prefs.setInt('n', 3);
    await prefs.setStringList('flag_list', ['1', '2']);
    expect(await prefs.getBool('signed_in')).toBe(true);
    expect(await prefs.getString('user_name')).toBe('Asha');
    expect(await prefs.getInt('n')).toBe(3);
    expect(await prefs.getStringList('flag_list')).toEqual(['1', '2']);
    expect(await prefs.getString('signed_in')).toBeUndefined();
    expect(await prefs.getBool('user_name')).toBeUndefined();
    expect(await prefs.getBool('theme')).toBeUndefined();
    expect(await prefs.keys()).toEqual(['flag_list', 'n', 'signed_in', 'user_name']);
    await prefs.remove('n');
    expect(await prefs.containsKey('n')).toBe(false);
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
  });

  it('reads a corrupt stored text as absent', async () => {
    const storage = memoryTextStorage();
    await storage.setItem('theme', 'not json');
    expect(await createTextPreferences(storage).getBool('theme')).toBeUndefined();
  });
});
