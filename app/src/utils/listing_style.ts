// Colours and icons of categories and authors on the listing pages and the search grid. The
// colour comes from a stable hash of the name, so a name keeps its colour everywhere.

export type CategoryIcon =
  | 'calculator' | 'translate' | 'code-braces' | 'wifi' | 'server' | 'web' | 'cog' | 'bank' | 'monitor' | 'chip'
  | 'chart-bar' | 'folder' | 'script-text' | 'note-text' | 'chat-question' | 'robot' | 'shield' | 'pencil';

const CATEGORY_PALETTE = [0xff6366f1, 0xff8b5cf6, 0xffec4899, 0xfff59e0b, 0xff10b981, 0xff3b82f6, 0xffef4444, 0xff14b8a6, 0xfff97316, 0xff8b5cf6];
const AUTHOR_PALETTE = [0xff6366f1, 0xff8b5cf6, 0xffec4899, 0xfff59e0b, 0xff10b981, 0xff3b82f6, 0xffef4444, 0xff14b8a6, 0xfff97316, 0xff06b6d4];

export const POPULAR_COLOR = '#EF4444';

// First fragment found anywhere in the lower-cased name decides; the order matters ("os" is in "posts").
const ICON_RULES: readonly (readonly [readonly string[], CategoryIcon])[] = [
  [['math', 'calculus'], 'calculator'],
  [['english', 'language'], 'translate'],
  [['program', 'coding', 'c '], 'code-braces'],
  [['network', 'internet'], 'wifi'],
  [['database', 'sql'], 'server'],
  [['web', 'html'], 'web'],
  [['physic'], 'cog'],
  [['account', 'finance'], 'bank'],
  [['system', 'os'], 'monitor'],
  [['digital', 'logic'], 'chip'],
  [['statistic'], 'chart-bar'],
  [['software', 'engineering'], 'cog'],
  [['data', 'structure'], 'folder'],
  [['semester', 'year'], 'script-text'],
  [['note', 'pdf'], 'note-text'],
  [['question', 'exam'], 'chat-question'],
  [['project'], 'folder'],
  [['ai', 'artificial'], 'robot'],
  [['security', 'cyber'], 'shield'],
  [['graphic', 'design'], 'pencil'],
];

/** 32-bit FNV-1a over the UTF-16 code units. */
function stableHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

function pick(palette: readonly number[], name: string | undefined): string {
  return argbToCss(palette[Math.abs(stableHash(name ?? '')) % 10]);
}

export function _getCategoryColor(name: string | undefined): string {
  return pick(CATEGORY_PALETTE, name);
}

export function _getAuthorColor(name: string | undefined): string {
  return pick(AUTHOR_PALETTE, name);
}

export function _getCategoryIcon(name: string | undefined): CategoryIcon {
  const lower = (name ?? '').toLowerCase();
  for (const [fragments, icon] of ICON_RULES) if (fragments.some((f) => lower.includes(f))) return icon;
  return 'folder';
}
