/*
 * Checks LoginLimiter against a clock moved by hand, so windows end without waiting. Each test
 * builds its own limiter, and no counts carry over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LoginLimiter } from './login_limits.ts';

const settings = { loginMaxFailures: 3, loginMaxFailuresPerAddress: 5, loginWindowSeconds: 60 };

/**
 * The clock counts milliseconds, while advance takes seconds like the settings.
 */
function limiter() {
  let now = 1_000_000;
  return { l: new LoginLimiter(settings, () => now), advance: (s: number) => (now += s * 1000) };
}

describe('sign-in attempt limits', () => {
  it('admits the allowed failures of an account, then says how long to wait until its window ends', () => {
    const { l, advance } = limiter();
    for (let k = 0; k < 3; k++) assert.equal(l.admit('Student', '10.0.0.1').ok, true);
    advance(20);
    // Case and outer spaces do not make a new account, nor does another address help. After 20 of
    // 60 seconds, 40 remain.
    const refused = l.admit('student ', '10.0.0.2');
    assert.deepEqual(refused, { ok: false, retryAfterSeconds: 40 });
    advance(40);
    assert.equal(l.admit('student', '10.0.0.2').ok, true, 'a new window');
  });

  it('a success takes its attempt back and clears the account', () => {
    const { l } = limiter();
    l.admit('a', '10.0.0.1');
    l.admit('a', '10.0.0.1');
    const good = l.admit('a', '10.0.0.1');
    assert.ok(good.ok);
    good.succeeded();
    // The second call must change nothing; otherwise the address would drop to one failure and
    // still admit 'b' below.
    good.succeeded();
    for (let k = 0; k < 3; k++) assert.equal(l.admit('a', '10.0.0.1').ok, true, `after success ${k}`);
    // The address now holds 2 + 3 failures: its limit.
    assert.equal(l.admit('b', '10.0.0.1').ok, false);
    assert.equal(l.admit('b', '10.0.0.9').ok, true, 'other addresses are not concerned');
  });

  it('an address is limited across accounts', () => {
    const { l } = limiter();
    // Different names keep every account at one failure, so only the address limit of 5 can
    // refuse.
    for (let k = 0; k < 5; k++) assert.equal(l.admit(`user${k}`, '::1').ok, true);
    const r = l.admit('someone-else', '::1');
    assert.equal(r.ok, false);
    assert.equal(!r.ok && r.retryAfterSeconds, 60);
  });
});
