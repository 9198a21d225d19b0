// The app's debug log: one plain line, no levels. Credentials (authorization headers, JWTs,
// password and key fields, signed-URL parameters, cookies, passwords in URLs) are masked before
// anything is printed, so a request or error object can be logged safely; a line is cut at
// MAX_LINE characters so a whole response body never becomes one line.

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);
const lines: string[] = [];
let keep = false;

export const MAX_LINE = 2000;

// Field names whose value is a credential ("user_password", "x-amz-security-token" and the like).
const LONG_VALUE_KEYS = String.raw`[\w-]*?(?:password|passwd|pwd|pass\d*|secret|cookie|authorization)`;
const SHORT_VALUE_KEYS = String.raw`[\w-]*?(?:token|nonce|api[_-]?key|apikey|signature|credential)`;
// In a query or form only: WordPress reset keys, "sig" of signed links.
const QUERY_KEYS = String.raw`[\w-]*key|sig`;

const QUOTED = String.raw`\\?"(?:[^"\\]|\\.)*(?:"|$)|'(?:[^'\\]|\\.)*(?:'|$)|\[[^\]]*(?:\]|$)`;
const KEY_START = String.raw`(^|[^\w-])(\\?["']?)`;
const KEY_END = String.raw`(\\?["']?\s*[:=]\s*)`;

// A password or cookie may hold spaces: unquoted, it runs to the end of its field ("&") or line.
const LONG_FIELD = new RegExp(`${KEY_START}(${LONG_VALUE_KEYS})${KEY_END}(${QUOTED}|[^&\\r\\n"]*)`, 'gi');
const SHORT_FIELD = new RegExp(`${KEY_START}(${SHORT_VALUE_KEYS})${KEY_END}(${QUOTED}|[^&\\s"',;}\\]#<>]*)`, 'gi');
const QUERY_FIELD = new RegExp(String.raw`([?&;])(${QUERY_KEYS})=([^&#\s"'<>]*)`, 'gi');

function maskValue(value: string): string {
  if (value === '') return value;
  const open = /^(\\?["'[])/.exec(value)?.[1];
  if (open === undefined) return '***';
  const closeChar = open.endsWith('[') ? ']' : open.slice(-1);
  return value.length > open.length && value.endsWith(closeChar) ? `${open}***${closeChar}` : `${open}***`;
}

function maskField(_all: string, before: string, quote: string, key: string, separator: string, value: string): string {
  return `${before}${quote}${key}${separator}${maskValue(value)}`;
}

const SECRET_PATTERNS: [RegExp, string][] = [
  [/\b((?:bearer|basic)\s+)[A-Za-z0-9._~+/=-]+/gi, '$1***'],
  [/\beyJ[A-Za-z0-9_-]{4,}(?:\.[A-Za-z0-9_-]*){0,2}/g, '***jwt***'],
  // https://user:password@host
  [/(\b[a-z][a-z0-9+.-]*:\/\/[^\s/?#@:]*:)[^\s/?#@]*@/gi, '$1***@'],
  [QUERY_FIELD, '$1$2=***'],
];

export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  out = out.replace(LONG_FIELD, maskField);
  return out.replace(SHORT_FIELD, maskField);
}

/** Masks, then cuts the line at MAX_LINE characters with a count of what was left out. */
export function logLine(text: string): string {
  // Masking looks a little past the cut, so a secret straddling it is still recognised.
  const head = text.length > MAX_LINE * 2 ? text.slice(0, MAX_LINE * 2) : text;
  const masked = redact(head);
  const visible = masked.slice(0, MAX_LINE);
  const more = masked.length - visible.length + (text.length - head.length);
  return more === 0 ? masked : `${visible}… (${more} more characters)`;
}

function show(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

export function debugLog(...parts: unknown[]): void {
  const line = logLine(parts.map(show).join(''));
  if (keep) lines.push(line);
  sink(line);
}

/** Tests: capture log lines instead of printing them. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const previous = sink;
  lines.length = 0;
  keep = true;
  sink = () => {};
  return {
    lines,
    restore: () => {
      sink = previous;
      keep = false;
    },
  };
}
