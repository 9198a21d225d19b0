// The app's debug log: one plain line, no levels. Bearer tokens, JWTs and password fields are
// masked before anything is printed, so a request or error object can be logged safely.

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);
const lines: string[] = [];
let keep = false;

const SECRET_PATTERNS: [RegExp, string][] = [
  [/(bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1***'],
  [/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '***jwt***'],
  [/("?(?:password|pass|token|jwt_token|access_token|id_token)"?\s*[:=]\s*"?)[^"&,\s}]+/gi, '$1***'],
];

export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  return out;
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
  const line = redact(parts.map(show).join(''));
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
