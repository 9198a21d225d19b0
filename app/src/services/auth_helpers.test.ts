// The nonce and the digest of the Apple flow.
import { createHash } from 'node:crypto';

import { AuthService, localPart } from './auth_service';

/**
 * Kept as the test's own copy, so reordering or changing the service's letters fails here.
 * Position is what counts: index 10 must be "A".
 */
const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

describe('generateNonce', () => {
  it('maps each random draw onto the 64-letter alphabet (no "W")', () => {
    // Bytes 0..255: the low six bits pick the letter.
    let next = 0;
    // The counter outlives one call, so eight nonces of 32 bytes consume the values 0 to 255 once
    // each. Byte 64 must give "0" again, as byte 0 did.
    const auth = new AuthService({ random: { bytes: (n) => Uint8Array.from({ length: n }, () => next++ % 256) } });
    const all = Array.from({ length: 8 }, () => auth.generateNonce()).join('');
    expect(all).toBe(Array.from({ length: 256 }, (_, i) => ALPHABET[i % 64]).join(''));
  });

  it('real draws are 32 letters of the alphabet and differ', () => {
    const auth = new AuthService();
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const nonce = auth.generateNonce();
      expect(nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
      seen.add(nonce);
    }
    expect(seen.size).toBe(200);
  });
});

describe('sha256ofString', () => {
  // SHA-256 pads to 64-byte blocks: 55 bytes still fit one block with their padding, 56 spill into
  // a second, and 64 fill one exactly.
  it.each(['', 'abc', 'नेपाली विद्यार्थी', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'w'.repeat(1000)])('matches SHA-256 of the UTF-8 bytes of %j', (text) => {
    expect(new AuthService().sha256ofString(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });
});

describe('localPart', () => {
  it.each([
    ['ram@gmail.com', 'ram'],
    ['a.b+c@x@y', 'a.b+c'],
    ['noat', 'noat'],
  ])('%s → %s', (email, part) => expect(localPart(email)).toBe(part));
});
