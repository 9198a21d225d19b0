/** Text of an HTML fragment parsed as a whole document, as `document.documentElement.textContent`. */
export type DocumentText = (html: string) => string;

/** The text with HTML character references decoded once more, as in an HTML text node. */
export type DecodeEntities = (text: string) => string;
