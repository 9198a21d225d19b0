import { _getAuthorColor, _getCategoryColor, _getCategoryIcon } from './listing_style';

describe('category icons', () => {
  test.each([
    ['Operating Systems', 'monitor'],
    ['C Programming', 'code-braces'],
    ['Mathematics I', 'calculator'],
    ['Digital Logic', 'chip'],
    ['Main Notes', 'note-text'],
    ['Posts', 'monitor'],
    ['Artificial Intelligence', 'robot'],
    ['Exam Questions', 'chat-question'],
    ['', 'folder'],
    [undefined, 'folder'],
    ['Kelvra', 'folder'],
  ])('%s → %s', (name, icon) => expect(_getCategoryIcon(name)).toBe(icon));
});

describe('colours', () => {
  const names = ['Operating Systems', 'C Programming', 'Mathematics I', 'नेपाली', '', 'A & B', 'Ram', 'Sita', 'Hari', 'Gita', 'Shyam', 'Mina'];

  test('a name always gets the same colour, an absent name counts as empty', () => {
    for (const name of names) {
      expect(_getCategoryColor(name)).toBe(_getCategoryColor(name));
      expect(_getCategoryColor(name)).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect(_getCategoryColor(undefined)).toBe(_getCategoryColor(''));
    expect(_getAuthorColor(undefined)).toBe(_getAuthorColor(''));
  });

  test('names spread over the palettes; only the author palette has cyan', () => {
    const many = Array.from({ length: 200 }, (_, i) => `Subject ${i}`);
    expect(new Set(many.map(_getCategoryColor)).size).toBe(9);
    expect(new Set(many.map(_getAuthorColor)).size).toBe(10);
    expect(many.map(_getAuthorColor)).toContain('#06B6D4');
    expect(many.map(_getCategoryColor)).not.toContain('#06B6D4');
  });
});
