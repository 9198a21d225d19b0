// Native build: no HTML parser on the device, so parse5 reads the document.
import { parse5DocumentText } from './parse5_text';
import type { DocumentText } from './types';

export * from './types';

export const documentText: DocumentText = parse5DocumentText;
