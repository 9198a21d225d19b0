// Sign-in against the demo site: latency of an unrelated GET while 20 sign-ins run at once, against the
// same GET on an idle site (goal: at most 3x), and the time of an unknown user's sign-in against a known
// user's wrong password (goal: about 1x, no way to tell accounts apart by timing). Loopback only, bounded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ratio, startDemoSite, timeMs } from './common';

const CONCURRENT = 20;
const IDLE_SAMPLES = 40;
const MAX_LOADED_SAMPLES = 5000;
const GOAL = 3;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-signin-'));
  const site = await startDemoSite(path.join(tmp, 'site'));
  try {
    const get = async () => {
      const [ms, res] = await timeMs(() => fetch(`${site.baseUrl}/wp-json/wp/v2/categories?per_page=5`));
      await res.arrayBuffer();
      if (res.status !== 200) throw new Error(`GET answered ${res.status}`);
      return ms;
    };
    const signIn = async (username: string, password: string) => {
      const res = await fetch(`${site.baseUrl}/wp-json/jwt-auth/v1/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password }).toString(),
      });
      await res.arrayBuffer();
      return res.status;
    };
    // One account per concurrent sign-in: parallel attempts on one account count against its limit.
    const names = Array.from({ length: CONCURRENT }, (_, k) => `bench_reader_${k}`);
    await Promise.all(names.map(async (name) => {
      const res = await fetch(`${site.baseUrl}/wp-json/wp/v2/users/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: name, email: `${name}@kelvra.example`, password: `pw-${name}`, token: null }),
      });
      if (((await res.json()) as { code: number }).code !== 200) throw new Error(`could not register ${name}`);
    }));
    for (let k = 0; k < 5; k++) await get(); // warm-up

    const idle: number[] = [];
    for (let k = 0; k < IDLE_SAMPLES; k++) idle.push(await get());

    let running = true;
    const [signInMs, statuses] = await timeMs(async () => {
      const all = Promise.all(names.map((n) => signIn(n, `pw-${n}`))).finally(() => (running = false));
      const loaded: number[] = [];
      while (running && loaded.length < MAX_LOADED_SAMPLES) loaded.push(await get());
      return { codes: await all, loaded };
    });
    if (statuses.codes.some((c) => c !== 200)) throw new Error(`sign-ins answered ${statuses.codes.join(',')}`);
    const idleMs = median(idle);
    const loadedMs = median(statuses.loaded);
    const r = loadedMs / idleMs;
    console.log(`sign_in_latency: ${CONCURRENT} concurrent sign-ins took ${signInMs.toFixed(0)} ms`);
    console.log(
      `sign_in_latency: unrelated GET, median of ${statuses.loaded.length} during the sign-ins ${loadedMs.toFixed(2)} ms vs idle ${idleMs.toFixed(2)} ms` +
        ` (max ${Math.max(...statuses.loaded).toFixed(2)} ms); loaded/idle = ${ratio(loadedMs, idleMs)} (goal <= ${GOAL})`,
    );

    // Timing oracle: an unknown name against a known name with a wrong password, alternated.
    const unknown: number[] = [];
    const known: number[] = [];
    for (let k = 0; k < 4; k++) {
      unknown.push((await timeMs(() => signIn(`nobody_${k}`, 'wrong')))[0]);
      known.push((await timeMs(() => signIn(names[k], 'wrong')))[0]);
    }
    console.log(
      `sign_in_latency: failed sign-in, unknown user ${median(unknown).toFixed(0)} ms vs known user ${median(known).toFixed(0)} ms; unknown/known = ${ratio(median(unknown), median(known))} (goal ~1)`,
    );
    if (r > GOAL) process.exitCode = 1;
  } finally {
    site.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

await main();
