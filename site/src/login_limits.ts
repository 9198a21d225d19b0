// Failed sign-in counters per account and per client address, in fixed windows held in memory.
// An attempt counts from its start (so a burst of parallel guesses cannot all slip past the check);
// a successful one takes its count back and clears the account's counter.

interface Window {
  count: number;
  endsAt: number;
}

export interface LoginLimitSettings {
  loginMaxFailures: number;
  loginMaxFailuresPerAddress: number;
  loginWindowSeconds: number;
}

export type Admission = { ok: true; succeeded(): void } | { ok: false; retryAfterSeconds: number };

export class LoginLimiter {
  private readonly accounts = new Map<string, Window>();
  private readonly addresses = new Map<string, Window>();

  constructor(
    private readonly settings: LoginLimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** Admits one attempt for `account` from `address`, or says how long to wait. */
  admit(account: string, address: string): Admission {
    const t = this.now();
    this.sweep(t);
    const accountKey = account.trim().toLowerCase();
    const a = this.current(this.accounts, accountKey, t);
    const b = this.current(this.addresses, address, t);
    const until: number[] = [];
    if (a.count >= this.settings.loginMaxFailures) until.push(a.endsAt);
    if (b.count >= this.settings.loginMaxFailuresPerAddress) until.push(b.endsAt);
    if (until.length > 0) return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((Math.max(...until) - t) / 1000)) };
    a.count++;
    b.count++;
    let settled = false;
    return {
      ok: true,
      succeeded: () => {
        if (settled) return;
        settled = true;
        this.accounts.delete(accountKey);
        if (this.addresses.get(address) === b) b.count = Math.max(0, b.count - 1);
      },
    };
  }

  private current(map: Map<string, Window>, key: string, t: number): Window {
    let w = map.get(key);
    if (!w || w.endsAt <= t) {
      w = { count: 0, endsAt: t + this.settings.loginWindowSeconds * 1000 };
      map.set(key, w);
    }
    return w;
  }

  // Keeps memory bounded under a flood of made-up names.
  private sweep(t: number): void {
    for (const map of [this.accounts, this.addresses]) {
      if (map.size < 10_000) continue;
      for (const [k, w] of map) if (w.endsAt <= t) map.delete(k);
    }
  }
}
