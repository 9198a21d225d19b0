// The app's text faces (Manrope for body text, DM Sans for headings), by the family names the
// styles use ("DMSans_600SemiBold").

export const TEXT_FACES = [
  'Manrope_400Regular', 'Manrope_500Medium', 'Manrope_600SemiBold', 'Manrope_700Bold', 'Manrope_800ExtraBold',
  'DMSans_400Regular', 'DMSans_500Medium', 'DMSans_600SemiBold', 'DMSans_700Bold', 'DMSans_800ExtraBold',
] as const;

export type TextFace = (typeof TEXT_FACES)[number];

/** The faces the home frame draws its first cards with; the splash waits for these. */
export const FIRST_SCREEN_FACES: readonly TextFace[] = ['DMSans_500Medium', 'DMSans_600SemiBold', 'DMSans_700Bold', 'Manrope_400Regular', 'Manrope_500Medium', 'Manrope_600SemiBold'];

export interface TextFonts {
  /** Makes every face available; settles once the faces the first screen needs are in. */
  load(): Promise<void>;
}
