// Native build: no HTML parser on the device, so parse5 reads the document.
import { parse5DocumentText } from './parse5_text';
import { decodeHTML } from 'entities/decode';

import type { DecodeEntities, DocumentText } from './types';

export * from './types';

export const documentText: DocumentText = parse5DocumentText;

export const decodeEntities: DecodeEntities = (text) => decodeHTML(text);
