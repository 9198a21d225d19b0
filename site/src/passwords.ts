import crypto from 'node:crypto';

// Passwords are kept as "scrypt$N$r$p$salt$hash" (base64url parts), so hashes made with older costs still
// verify; an empty hash never matches. The cost is OWASP's scrypt recommendation (N=2^17, r=8, p=1).
export const SCRYPT_COST = { N: 2 ** 17, r: 8, p: 1 } as const;
const KEYLEN = 32;
const MAX_N = 2 ** 20;

// On the thread pool; `crypto.scrypt` is looked up at each call so tests can watch which scrypt runs.
const scryptAsync = (password: crypto.BinaryLike, salt: crypto.BinaryLike, keylen: number, options: crypto.ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))),
  );

// scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below that for these costs.
const maxmem = (n: number, r: number) => 128 * n * r + 16 * 1024 * 1024;

function format(cost: { N: number; r: number; p: number }, salt: Buffer, hash: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

/** Synchronous hash, for seeding only: request paths use `hashPasswordAsync`. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const { N, r, p } = SCRYPT_COST;
  return format(SCRYPT_COST, salt, crypto.scryptSync(password, salt, KEYLEN, { N, r, p, maxmem: maxmem(N, r) }));
}

/** Hashes on the thread pool, so the event loop keeps serving other requests meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const { N, r, p } = SCRYPT_COST;
  return format(SCRYPT_COST, salt, await scryptAsync(password, salt, KEYLEN, { N, r, p, maxmem: maxmem(N, r) }));
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  expected: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((v) => Number.isInteger(v) && v > 0) || n > MAX_N || r > 32 || p > 16) return null;
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length < 16) return null;
  return { n, r, p, salt: Buffer.from(parts[4], 'base64url'), expected };
}

let dummy: Promise<string> | undefined;
/** A hash of nothing anyone knows, at the current cost: unknown users take as long as known ones. */
function dummyHash(): Promise<string> {
  dummy ??= hashPasswordAsync(crypto.randomBytes(16).toString('hex'));
  return dummy;
}

/** Starts making the dummy hash (once per process). */
export function warmUpPasswords(): Promise<unknown> {
  return dummyHash();
}

export interface PasswordCheck {
  ok: boolean;
  /** The stored hash uses an older cost: store a fresh one after a successful sign-in. */
  needsRehash: boolean;
}

/** Checks a password; a missing or unusable stored hash is compared against the dummy and fails. */
export async function verifyPasswordAsync(password: string, stored: string | undefined): Promise<PasswordCheck> {
  const real = stored ? parse(stored) : null;
  const parsed = real ?? parse(await dummyHash())!;
  const actual = await scryptAsync(password, parsed.salt, parsed.expected.length, {
    N: parsed.n,
    r: parsed.r,
    p: parsed.p,
    maxmem: maxmem(parsed.n, parsed.r),
  });
  const ok = real !== null && crypto.timingSafeEqual(actual, parsed.expected);
  const needsRehash = ok && (parsed.n !== SCRYPT_COST.N || parsed.r !== SCRYPT_COST.r || parsed.p !== SCRYPT_COST.p);
  return { ok, needsRehash };
}
