/*
 * Reads typed values out of an already parsed query object for route handlers. The readers build
 * on rawValues, which gathers the strings given under a parameter's spellings; undefined means the
 * parameter was not given, and a malformed value is thrown as an invalidParam error. The last two
 * helpers build SQL fragments for such values.
 */
import { invalidParam } from './wp_errors.ts';

export type Query = Record<string, unknown>;

/** The raw values of a parameter given as name, name[] or name[0]…, each possibly repeated. */
function rawValues(q: Query, name: string): string[] | undefined {
  const out: string[] = [];
  let seen = false;
  for (const [key, value] of Object.entries(q)) {
    // The name goes into the pattern unescaped, so it has to be a plain word; ids matches ids,
    // ids[] and ids[3], but not ids[x].
    if (key !== name && key !== `${name}[]` && !new RegExp(`^${name}\\[\\d+\\]$`).test(key)) continue;
    seen = true;
    for (const v of Array.isArray(value) ? value : [value]) {
      if (typeof v === 'string') out.push(v);
      else if (typeof v === 'number') out.push(String(v));
    }
  }
  return seen ? out : undefined;
}

/** A single text value; a repeated parameter takes its last value, as PHP does. */
export function text(q: Query, name: string): string | undefined {
  const values = rawValues(q, name);
  if (values === undefined) return undefined;
  return values.length ? values[values.length - 1] : '';
}

/** Comma- or array-separated list of non-negative integers; undefined when not given. */
export function intList(q: Query, name: string): number[] | undefined {
  const values = rawValues(q, name);
  if (values === undefined) return undefined;
  const items = values.flatMap((v) => v.split(',')).map((s) => s.trim()).filter((s) => s !== '');
  return items.map((item, i) => {
    // At most 15 digits keeps Number exact, below 2^53. The index counts items after blanks are
    // dropped: in 1,,x the bad item is number 1.
    if (!/^\d{1,15}$/.test(item)) throw invalidParam(name, `${name}[${i}] is not of type integer.`);
    return Number(item);
  });
}

export function textList(q: Query, name: string): string[] | undefined {
  const values = rawValues(q, name);
  if (values === undefined) return undefined;
  return values.flatMap((v) => v.split(',')).map((s) => s.trim()).filter((s) => s !== '');
}

/**
 * Whole number within min and max; a missing or blank parameter gives the fallback, which is not
 * checked against the range.
 */
export function int(q: Query, name: string, fallback: number, min: number, max: number): number {
  const value = text(q, name);
  if (value === undefined || value === '') return fallback;
  if (!/^-?\d{1,15}$/.test(value.trim())) throw invalidParam(name, `${name} is not of type integer.`);
  const n = Number(value.trim());
  if (n < min) throw invalidParam(name, `${name} must be greater than or equal to ${min}`);
  if (n > max) throw invalidParam(name, `${name} must be between ${min} (inclusive) and ${max} (inclusive)`);
  return n;
}

/**
 * The match is exact, including case, so the cast to T at the end holds.
 */
export function oneOf<T extends string>(q: Query, name: string, allowed: readonly T[], fallback: T): T {
  const value = text(q, name);
  if (value === undefined || value === '') return fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw invalidParam(name, `${name} is not one of ${allowed.join(', ')}.`);
  }
  return value as T;
}

/** WordPress booleans: 1/0, true/false, yes/no. */
export function bool(q: Query, name: string): boolean | undefined {
  const value = text(q, name);
  if (value === undefined || value === '') return undefined;
  const v = value.toLowerCase();
  if (['1', 'true', 'yes'].includes(v)) return true;
  if (['0', 'false', 'no'].includes(v)) return false;
  throw invalidParam(name, `${name} is not of type boolean.`);
}

/** SQL placeholders "?, ?, ?" for a list. */
export function marks(list: readonly unknown[]): string {
  return list.map(() => '?').join(', ');
}

/** A LIKE pattern matching `term` literally anywhere (escape character "\"). */
export function likeAnywhere(term: string): string {
  // For 50% the result is %50\%%: the outer signs are wildcards, the escaped one is literal.
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
