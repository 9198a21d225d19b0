// Which addresses may be handed to the platform's opener. Destinations come from the site's
// configuration and from post bodies, so a hostile or mistaken one (javascript:, data:, file:,
// intent:, a relative path) is refused here instead of reaching the browser or the OS.

/** What the address is opened with. */
export type LinkUse = 'external' | 'browserTab' | 'mail';

// URL parsers drop C0 controls and spaces at both ends and tabs and line breaks anywhere, so
// "java\tscript:" is javascript: to them: the scheme is read the same way here.
const ENDS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const TAB_OR_LINE_BREAK = /[\t\n\r]/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The address as a URL parser reads it, and its scheme in lower case (null: no scheme). */
export function readLink(url: string): { url: string; scheme: string | null } {
  const cleaned = url.replace(ENDS, '').replace(TAB_OR_LINE_BREAK, '');
  const match = SCHEME.exec(cleaned);
  return { url: cleaned, scheme: match ? match[1].toLowerCase() : null };
}

/** Schemes allowed for each use; `appScheme` is the app's own (its deep links). */
export function allowedSchemes(use: LinkUse, appScheme: string): readonly string[] {
  switch (use) {
    case 'browserTab':
      return ['http', 'https'];
    case 'mail':
      return ['mailto'];
    case 'external':
      return ['http', 'https', 'mailto', ...(appScheme ? [appScheme.toLowerCase()] : [])];
  }
}

/** The address to open, or null when its scheme is not allowed for `use`. */
export function safeLink(url: string, use: LinkUse, appScheme: string): string | null {
  const link = readLink(url);
  if (link.scheme === null || !allowedSchemes(use, appScheme).includes(link.scheme)) return null;
  // "https:evil" or "https:/evil" would be read against a base by some openers.
  if ((link.scheme === 'http' || link.scheme === 'https') && !/^[a-z]+:\/\/[^/?#\\]/i.test(link.url)) return null;
  return link.url;
}
