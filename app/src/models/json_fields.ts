// Typed reads of decoded JSON. A value of the wrong kind raises a `JsonFormatError`, so one
// malformed member fails the whole record and the caller can treat the answer as failed.

export type JsonMap = Record<string, unknown>;

/** The data fields of a record class, its methods left out (constructor argument types). */
export type FieldsOf<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(what: string, expected: string, value: unknown): never {
  throw new JsonFormatError(`${what}: expected ${expected}, got ${kindOf(value)}`);
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function requireMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) fail(what, 'an object', value);
  return value;
}

export function requireArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(what, 'an array', value);
  return value;
}

export function requireString(value: unknown, what: string): string {
  if (typeof value !== 'string') fail(what, 'a text', value);
  return value;
}

export function requireInt(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(what, 'an integer', value);
  return value;
}

export function optionalString(value: unknown, what: string): string | undefined {
  return isAbsent(value) ? undefined : requireString(value, what);
}

export function optionalInt(value: unknown, what: string): number | undefined {
  return isAbsent(value) ? undefined : requireInt(value, what);
}

export function optionalBool(value: unknown, what: string): boolean | undefined {
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'boolean') fail(what, 'a yes/no value', value);
  return value;
}

export function intList(value: unknown, what: string): number[] {
  return requireArray(value, what).map((v, i) => requireInt(v, `${what}[${i}]`));
}

/** The site's yes/no convention: yes exactly for the text "1". */
export function getBool(value: unknown): boolean {
  return value === '1';
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** "date_gmt" is UTC without a zone suffix; the answer is the same instant (shown in local time). */
export function parseGmtDate(value: unknown, what: string): Date {
  const text = requireString(value, what);
  if (!ISO_DATE_TIME.test(text)) throw new JsonFormatError(`${what}: not a date-time: ${text}`);
  const date = new Date(`${text}Z`);
  if (Number.isNaN(date.getTime())) throw new JsonFormatError(`${what}: not a date-time: ${text}`);
  return date;
}
