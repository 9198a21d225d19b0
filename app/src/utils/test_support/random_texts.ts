// Deterministic random texts for comparing a rewritten matcher with its plain regular expression.

/** A linear congruential generator: the same seed gives the same texts on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

/** `count` texts, each 1 to `maxPieces` pieces drawn from `alphabet` and joined. */
export function randomTexts(alphabet: readonly string[], count: number, maxPieces: number, seed = 12345): string[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + Math.floor(random() * maxPieces) }, () => alphabet[Math.floor(random() * alphabet.length)]).join(''),
  );
}

const GAPS = [' ', ' ', '  ', '\n', '\n\n', ' \n ', '\t', '\r\n', '\u2028', '\u00a0', ''];

/**
 * `count` texts near the given phrases: each is 1 to `maxPieces` pieces, a piece being a token of
 * `noise` or one of the phrases with its gaps replaced by random whitespace, sometimes a word
 * dropped, sometimes cut short, joined by random whitespace too, so a pattern sees matches and near misses side by side.
 */
export function phraseTexts(phrases: readonly string[], noise: readonly string[], count: number, maxPieces: number, seed = 12345): string[] {
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const variant = (phrase: string): string => {
    let words = phrase.split(' ');
    if (words.length > 1 && random() < 0.2) words.splice(Math.floor(random() * words.length), 1);
    if (random() < 0.2) words = words.slice(0, 1 + Math.floor(random() * words.length));
    return words.map((word, i) => (i === 0 ? word : pick(GAPS) + word)).join('');
  };
  return Array.from({ length: count }, () =>
    Array.from({ length: 1 + Math.floor(random() * maxPieces) }, () => (random() < 0.5 ? pick(noise) : variant(pick(phrases))))
      .map((piece, i) => (i === 0 ? piece : pick(GAPS) + piece))
      .join(''),
  );
}
