// Scoring of chunks against a reader's question, for the relevance selection strategy.

export const QUESTION_WORD_SPLIT = /\W+/;

/**
 * Words under three characters drop out, as do the empty strings split leaves at the edges: "Is
 * step 7 a step?" gives just "step".
 */
export function questionKeywords(question: string): string[] {
  const words = question.toLowerCase().split(QUESTION_WORD_SPLIT).filter((w) => w.length >= 3);
  return [...new Set(words)];
}

function countOccurrences(text: string, word: string): number {
  let count = 0;
  // Jumps past each match, so matches never overlap ("aaaa" holds "aa" twice). An empty word would
  // loop forever, which the three-character minimum for keywords prevents.
  for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + word.length)) count++;
  return count;
}

export function relevanceScore(chunk: string, question: string, keywords: readonly string[]): number {
  const lower = chunk.toLowerCase();
  const lowerQuestion = question.toLowerCase();
  let score = 0;
  for (const keyword of keywords) score += 2 * countOccurrences(lower, keyword);
  if (lower.includes(lowerQuestion)) score += 20;
  const words = lowerQuestion.split(' ');
  // A question of fewer than three words earns no phrase points.
  for (let i = 0; i + 2 < words.length; i++) {
    if (lower.includes(`${words[i]} ${words[i + 1]} ${words[i + 2]}`)) score += 10;
  }
  return score;
}
