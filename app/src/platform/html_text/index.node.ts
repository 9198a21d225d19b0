// Core tests in Node: the same parser as the native build.
import { parse5DocumentText } from './parse5_text';
import type { DocumentText } from './types';

export * from './types';

export const documentText: DocumentText = parse5DocumentText;
