/** Text of an HTML fragment parsed as a whole document, as `document.documentElement.textContent`. */
export type DocumentText = (html: string) => string;
