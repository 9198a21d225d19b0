// Core tests in Node: the same parser as the native build.
import { parse5DocumentText } from './parse5_text';
import { decodeHTML } from 'entities/decode';

import type { DecodeEntities, DocumentText } from './types';

export * from './types';

export const documentText: DocumentText = parse5DocumentText;

export const decodeEntities: DecodeEntities = (text) => decodeHTML(text);
