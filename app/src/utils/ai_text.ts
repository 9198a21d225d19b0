// Text shaping of AI requests: whitespace normalisation and sentence-aware truncation.

/** Collapses blank-line runs and space/tab runs, trims every line and the whole. */
export function normalizeText(text: string): string {
  if (text === '') return text;
  return text
    .replace(/\n{3,}/g, '\n\n')
    .replace(/ {2,}/g, ' ')
    .replace(/\t+/g, ' ')
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .trim();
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
