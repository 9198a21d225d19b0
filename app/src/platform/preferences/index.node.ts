// Node build: preferences in memory (each process starts empty).
import { createTextPreferences, memoryTextStorage } from './text_preferences';
import type { Preferences } from './types';

export * from './types';
export { createTextPreferences, memoryTextStorage } from './text_preferences';

export const preferences: Preferences = createTextPreferences(memoryTextStorage());
