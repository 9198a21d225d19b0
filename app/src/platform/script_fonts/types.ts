// Faces for scripts the app's Latin faces cannot draw (Nepali is written in Devanagari).

export type FaceWeight = '400' | '500' | '600' | '700' | '800';

/** A family of the Devanagari faces alone (every weight), to follow a font stack the app does not ship. */
export const DEVANAGARI_FALLBACK_FAMILY = 'VeltranaDevanagari';

export interface ScriptFonts {
  /**
   * Lets each named face draw Devanagari with the app's own Devanagari face of the same weight,
   * so Nepali never depends on what the device happens to have.
   */
  addDevanagari(faces: Record<string, FaceWeight>): void;
}
