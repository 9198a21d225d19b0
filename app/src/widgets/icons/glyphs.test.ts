// The outlines in glyphs.ts are the icon fonts' own, so each icon keeps its look.
import fs from 'node:fs';
import path from 'node:path';

import { loadSync } from 'opentype.js';

import { Ionicons, IoniconsEm, MaterialCommunityIcons, MaterialCommunityIconsEm, MaterialIcons, MaterialIconsEm, type Glyph } from './glyphs';

const fonts = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');

const families: [string, Record<string, Glyph>, number][] = [
  ['MaterialIcons', MaterialIcons, MaterialIconsEm],
  ['Ionicons', Ionicons, IoniconsEm],
  ['MaterialCommunityIcons', MaterialCommunityIcons, MaterialCommunityIconsEm],
];

test.each(families)('every %s glyph matches the font at its code point', (family, set, em) => {
  const font = loadSync(path.join(fonts, 'Fonts', `${family}.ttf`));
  const map = JSON.parse(fs.readFileSync(path.join(fonts, 'glyphmaps', `${family}.json`), 'utf8')) as Record<string, number>;
  expect(Object.keys(set).length).toBeGreaterThan(0);
  expect(em).toBe(font.unitsPerEm);
  for (const [name, glyph] of Object.entries(set)) {
    const source = font.charToGlyph(String.fromCodePoint(map[name]));
    expect({ name, d: glyph.d, w: glyph.w, h: glyph.h }).toEqual({
      name,
      d: source.getPath(0, font.ascender, font.unitsPerEm).toPathData(1),
      w: source.advanceWidth,
      h: font.ascender - font.descender,
    });
  }
});
