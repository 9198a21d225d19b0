// Links inside embeds: kept apart from the body rules so the lazily loaded players and embeds do
// not pull the HTML parser along.
const YOUTUBE_ID = /(?:youtu\.be\/|youtube(?:-nocookie)?\.com\/(?:embed\/|shorts\/|live\/|v\/|watch\?(?:[^#]*&)?v=))([A-Za-z0-9_-]{6,20})/;

/** The id of a YouTube video in a watch, short or embed address, or null. */
export function youtubeVideoId(url: string): string | null {
  return YOUTUBE_ID.exec(url)?.[1] ?? null;
}

/** The URL of the last anchor written exactly as `<a href="URL">text</a>`, or null. */
export function lastPlainAnchor(source: string): string | null {
  let last: string | null = null;
  for (const m of source.matchAll(/<a href="([^"]+)">[^<]+<\/a>/g)) last = m[1];
  return last;
}
