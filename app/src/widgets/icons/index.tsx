// The app's icons, drawn as SVG from outlines copied out of the icon fonts (glyphs.ts), so no icon
// font loads. Same props as @expo/vector-icons for the names the app uses; a new name is added in
// scripts/make_icon_glyphs.mjs.
import { GlyphView } from './glyph_view';
import * as glyphs from './glyphs';
import type { Glyph } from './glyphs';

export interface IconProps<N extends string> {
  name: N;
  /** Font size the glyph would be drawn at (vector-icons' default 12). */
  size?: number;
  color?: string;
  testID?: string;
}

function iconSet<G extends Record<string, Glyph>>(family: string, set: G, em: number) {
  function Icon({ name, size = 12, color = 'black', testID }: IconProps<keyof G & string>) {
    const glyph: Glyph = set[name];
    const scale = size / em;
    return <GlyphView width={glyph.w * scale} height={glyph.h * scale} viewBox={`0 0 ${glyph.w} ${glyph.h}`} d={glyph.d} color={color} testID={testID} />;
  }
  Icon.displayName = family;
  return Icon;
}

export const MaterialIcons = iconSet('MaterialIcons', glyphs.MaterialIcons, glyphs.MaterialIconsEm);
export const Ionicons = iconSet('Ionicons', glyphs.Ionicons, glyphs.IoniconsEm);
export const MaterialCommunityIcons = iconSet('MaterialCommunityIcons', glyphs.MaterialCommunityIcons, glyphs.MaterialCommunityIconsEm);

export type MaterialIconName = keyof typeof glyphs.MaterialIcons;
export type IoniconName = keyof typeof glyphs.Ionicons;
export type MaterialCommunityIconName = keyof typeof glyphs.MaterialCommunityIcons;
