// Text shaping of AI requests: whitespace normalisation and sentence-aware truncation.

/** Whitespace other than a line break at the start or end of some line. */
const LINE_EDGE_BLANK = /(?:^|\n)[^\S\n]|[^\S\n](?:\n|$)/;

/** Every line trimmed. Texts with no line to trim are answered as they are: splitting a megabyte
 * of short lines into strings costs more per line than on a short text. */
export function trimLines(text: string): string {
  if (!LINE_EDGE_BLANK.test(text)) return text;
  return text
    .split('\n')
    .map((line) => line.trim())
    .join('\n');
}

/** Collapses blank-line runs and space/tab runs, trims every line and the whole. */
export function normalizeText(text: string): string {
  if (text === '') return text;
  return trimLines(text.replace(/\n{3,}/g, '\n\n').replace(/ {2,}/g, ' ').replace(/\t+/g, ' ')).trim();
}

/** Cuts to `maxLength`, preferring a sentence or line end past 70% of it, and appends "...". */
export function truncateText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  let cut = text.substring(0, maxLength);
  const lastPeriod = cut.lastIndexOf('.');
  const lastNewline = cut.lastIndexOf('\n');
  const breakPoint = lastPeriod > lastNewline ? lastPeriod + 1 : lastNewline;
  if (breakPoint > maxLength * 0.7) cut = cut.substring(0, breakPoint);
  return `${cut}...`;
}
