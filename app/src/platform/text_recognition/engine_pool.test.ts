// The shared OCR engines: started once and reused, grown to what a run can use, stopped when idle
// or cancelled; jobs spread over the engines and never left waiting on a stopped one.
import { EnginePool, enginePoolSize } from './engine_pool';
import { EngineQueue, type Engine } from './engine_queue';

interface FakeEngine extends Engine {
  id: number;
  terminated: boolean;
}

/**
 * Builds a pool of at most 3 engines with a 1000 ms idle time. The first `failStarts` starts
 * reject, counted across sets, so a second set can succeed once the failures are used up.
 * `started` also keeps engines that were stopped; `live` leaves those out.
 */
function fakes(options: { failStarts?: number } = {}) {
  const started: FakeEngine[] = [];
  let failures = options.failStarts ?? 0;
  const start = async (): Promise<FakeEngine> => {
    await Promise.resolve();
    if (failures > 0) {
      failures -= 1;
      throw new Error('model missing');
    }
    const engine: FakeEngine = {
      id: started.length + 1,
      terminated: false,
      terminate: async () => {
        engine.terminated = true;
      },
    };
    started.push(engine);
    return engine;
  };
  const sets: EngineQueue<FakeEngine>[] = [];
  const pool = new EnginePool({
    size: 3,
    idleMs: 1000,
    createSet: () => {
      const set = new EngineQueue(start);
      sets.push(set);
      return set;
    },
  });
  return { pool, started, sets, live: () => started.filter((e) => !e.terminated).length };
}

// Runs even when a test fails, so fake timers never reach the queue tests, whose jobs wait on a
// real setTimeout.
afterEach(() => jest.useRealTimers());

describe('engine pool', () => {
  test('engines are started once and reused by later runs, growing up to the pool size', async () => {
    const { pool, started, sets } = fakes();
    const first = await pool.acquire(2);
    expect(first.count).toBe(2);
    await first.release();
    // Ten is capped at the pool size of 3; two engines run already, so 3 - 2 = 1 more is started.
    const second = await pool.acquire(10);
    expect(second.count).toBe(3);
    await second.release();
    const third = await pool.acquire(1);
    // The lease reports what the set holds, not what was asked: asking for 1 starts nothing and
    // still gives 3.
    expect(third.count).toBe(3);
    await third.release();
    expect(started).toHaveLength(3);
    expect(sets).toHaveLength(1);
  });

  test('runs starting together share the engines they start', async () => {
    const { pool, started } = fakes();
    // The growth steps run one after another: the first starts 3 engines, the later two find none
    // missing. Without that order each would see a count of 0 and start its own.
    const leases = await Promise.all([pool.acquire(3), pool.acquire(3), pool.acquire(2)]);
    expect(leases.map((l) => l.count)).toEqual([3, 3, 3]);
    expect(started).toHaveLength(3);
    await Promise.all(leases.map((l) => l.release()));
  });

  test('engines stop after the idle time, and only when no run holds them', async () => {
    // Must come before the first release, which sets the idle timer; a timer set on the real clock
    // would not follow the advances below.
    jest.useFakeTimers();
    const { pool, live } = fakes();
    const a = await pool.acquire(2);
    await a.release();
    await jest.advanceTimersByTimeAsync(900);
    // A run taken up before the idle time ran out keeps the engines.
    const b = await pool.acquire(2);
    await jest.advanceTimersByTimeAsync(5000);
    expect(live()).toBe(2);
    await b.release();
    await b.release(); // a second release counts once
    // The idle time counts anew from the release of `b`: still up at 999 ms, stopped at 1000.
    await jest.advanceTimersByTimeAsync(999);
    expect(live()).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(live()).toBe(0);
    expect(pool.running).toBe(0);
  });

  test.each<[string, boolean, number]>([
    ['the only run cancelled stops the engines at once', false, 0],
    ['a run cancelled beside another leaves the engines to it', true, 2],
  ])('%s', async (_name, other, liveAfter) => {
    const { pool, live } = fakes();
    const a = await pool.acquire(2);
    const b = other ? await pool.acquire(2) : null;
    // With `b` still holding a lease, leaveOne returns before it looks at `cancel`, so both
    // engines stay up; without it, the pool stops at once.
    await a.release(true);
    expect(live()).toBe(liveAfter);
    await b?.release();
  });

  test('a failed start is an error, and the next run tries again with a fresh set', async () => {
    const { pool, sets } = fakes({ failStarts: 2 });
    // Both starts fail, so the count stays 0 and the first reason is thrown. acquire then gives
    // its lease back as cancelled, which drops the set; hence two sets below.
    await expect(pool.acquire(2)).rejects.toThrow('model missing');
    const lease = await pool.acquire(2);
    expect(lease.count).toBe(2);
    expect(sets).toHaveLength(2);
    await lease.release();
  });

  test('a start where only some engines come up goes on with those', async () => {
    const { pool } = fakes({ failStarts: 1 });
    const lease = await pool.acquire(3);
    // One start of three fails; as the count is 2 and not 0, the failure is swallowed.
    expect(lease.count).toBe(2);
    await lease.release();
  });
});

describe('engine queue', () => {
  async function queueOf(engines: number) {
    let id = 0;
    const queue = new EngineQueue(async () => ({ id: ++id, terminate: async () => undefined }));
    for (let i = 0; i < engines; i++) await queue.addEngine();
    return queue;
  }

  test('each engine takes one job at a time, jobs in the order given', async () => {
    const queue = await queueOf(2);
    const busy = new Set<number>();
    const started: number[] = [];
    let overlap = false;
    const job = (n: number) =>
      queue.run(async (engine) => {
        if (busy.has(engine.id)) overlap = true;
        busy.add(engine.id);
        started.push(n);
        // Keeps the job pending for a moment, so that a second job handed to the same engine would
        // find its id in `busy`.
        await new Promise((resolve) => setTimeout(resolve, 1));
        busy.delete(engine.id);
        // The failing job must still hand its engine back, or jobs 4 to 6 would have one engine
        // fewer.
        if (n === 3) throw new Error('bad page');
        return n * 10;
      });
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6].map(job));
    expect(overlap).toBe(false);
    expect(started).toEqual([1, 2, 3, 4, 5, 6]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual([10, 20, 'bad page', 40, 50, 60]);
  });

  test('stopping fails the running and waiting jobs and every later one', async () => {
    const queue = await queueOf(1);
    // A job that never settles by itself, so a rejection can come from nowhere but `stop`.
    const never = () => new Promise<number>(() => undefined);
    const running = queue.run(never);
    const waiting = queue.run(never);
    // Lets the first job really begin on the one engine; the second is still waiting when the
    // queue stops.
    await Promise.resolve();
    await queue.stop();
    await expect(running).rejects.toThrow('stopped');
    await expect(waiting).rejects.toThrow('stopped');
    await expect(queue.run(async () => 1)).rejects.toThrow('stopped');
  });
});

describe('pool size', () => {
  test.each<[number | undefined, number]>([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [8, 4],
    [64, 4],
    [Number.NaN, 1],
  ])('%p cores: %i engines', (cores, engines) => {
    // Worked through: 4 cores give 4 - 1 = 3, 8 give 7 and are capped at 4, 1 gives 0 and is
    // raised to 1; an unknown count is taken as 2 cores.
    expect(enginePoolSize(cores)).toBe(engines);
  });
});
