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
