// Which incoming links name a post, and its path. A link only ever becomes a slug that the post
// screen asks the site about: nothing of it is opened or navigated to, so a link cannot send the
// user anywhere else. Links of other hosts or schemes, with credentials, or whose path is not a
// plain run of slug segments are refused.
import { readLink } from './link_schemes';

export interface DeepLinkRules {
  /** The app's own scheme ("veltrana"). */
  scheme: string;
  /** "host" or "host:port", lower case. */
  hosts: readonly string[];
}

const MAX_LINK = 2048;
const MAX_PATH = 300;
const MAX_SEGMENTS = 8;
// Letters and digits of any script (with their combining marks), "-" and "_": what WordPress
// leaves in a slug. No dots, so no "." or ".." segments.
const SEGMENT = /^[\p{L}\p{M}\p{N}_-]+$/u;
const WEB = /^(https?):\/\/([^/?#]*)([^?#]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** "/a/b/" from a path's raw text, or null when a segment is not a slug segment. */
export function slugPath(rawPath: string): string | null {
  if (rawPath.length > MAX_PATH * 3) return null;
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (!SEGMENT.test(segment)) return null;
    segments.push(segment);
  }
  if (segments.length === 0 || segments.length > MAX_SEGMENTS) return null;
  const path = `/${segments.join('/')}/`;
  return path.length > MAX_PATH ? null : path;
}

function allowedHost(authority: string, scheme: string, hosts: readonly string[]): boolean {
  // Credentials before the host ("site@evil", "evil@site") are never a post link.
  if (authority === '' || authority.includes('@') || authority.includes('\\')) return false;
  const host = authority.toLowerCase();
  const bare = host.endsWith(`:${DEFAULT_PORTS[scheme]}`) ? host.slice(0, host.lastIndexOf(':')) : host;
  return hosts.some((h) => h === host || h === bare);
}

/**
 * The post path of an incoming link ("/exam-week-checklist/"), or null when the link is not one
 * this app opens. Query and fragment are ignored.
 */
export function postPathOf(url: string | null | undefined, rules: DeepLinkRules): string | null {
  if (typeof url !== 'string' || url.length > MAX_LINK || url.includes('\\')) return null;
  const link = readLink(url);
  if (link.scheme === null) return null;
  if (rules.scheme !== '' && link.scheme === rules.scheme.toLowerCase()) {
    // veltrana://some-post/ and veltrana:///some-post/ both name the post "some-post".
    const rest = link.url.slice(link.scheme.length + 1).replace(/[?#].*$/s, '');
    return slugPath(rest);
  }
  if (link.scheme !== 'http' && link.scheme !== 'https') return null;
  const match = WEB.exec(link.url);
  if (!match || !allowedHost(match[2], link.scheme, rules.hosts)) return null;
  return slugPath(match[3]);
}
