// A deck as a text file Anki imports as it is: tab-separated Front and Back, with header lines
// naming the separator, plain text (no HTML), the deck and its tags. Anki reads fields the CSV way:
// a field holding a tab, a line break or a double quote is put in double quotes with each quote
// doubled, and so is one starting with "#", which Anki would otherwise read as a comment line.
import type { Deck, DeckCard } from '@/models/deck';

export const ANKI_MIME_TYPE = 'text/plain';

function field(text: string): string {
  const value = text.replace(/\r\n?/g, '\n');
  return /[\t\n"]/.test(value) || value.startsWith('#') ? `"${value.replace(/"/g, '""')}"` : value;
}

/** A header value on one line: line breaks and tabs become spaces. */
function headerValue(text: string): string {
  return text.replace(/[\t\r\n]+/g, ' ').replace(/ {2,}/g, ' ').trim();
}

/** Anki tags are separated by spaces: each tag's own spaces become underscores. */
export function ankiTag(text: string): string {
  return headerValue(text).replace(/\s+/g, '_');
}

export function ankiTags(deck: Deck): string[] {
  const tags = ['veltrana', deck.tool];
  if (deck.postId !== null) tags.push(`post_${deck.postId}`);
  return tags.map(ankiTag).filter((t) => t !== '');
}

export function ankiText(deck: Deck, cards: readonly DeckCard[]): string {
  const lines = ['#separator:tab', '#html:false', `#deck:${headerValue(deck.name)}`, `#tags:${ankiTags(deck).join(' ')}`];
  for (const card of cards) {
    const back = card.tip ? `${card.back}\n\n💡 ${card.tip}` : card.back;
    lines.push(`${field(card.front)}\t${field(back)}`);
  }
  return `${lines.join('\n')}\n`;
}

/** A file name from the deck's name: letters (with their marks), digits, spaces, dashes and underscores kept. */
export function ankiFileName(deck: Deck): string {
  const stem = deck.name
    .replace(/[^\p{L}\p{M}\p{N} _-]+/gu, ' ')
    .trim()
    .replace(/\s+/g, '_')
    .slice(0, 60);
  return `${stem || 'deck'}.txt`;
}

export function ankiBytes(deck: Deck, cards: readonly DeckCard[]): Uint8Array {
  return new TextEncoder().encode(ankiText(deck, cards));
}
