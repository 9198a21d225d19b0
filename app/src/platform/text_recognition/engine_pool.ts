// One set of OCR engines shared by every recognition run of the app: started on first use with as
// many engines as the run can use (never more than the pool size), grown when a later run needs
// more, kept while runs use it, stopped after a quiet spell or at once when the last run is
// cancelled. Starting an engine loads the model (seconds), so runs close together share them.

export interface EngineSet {
  /** Adds one engine; the set spreads jobs over its engines. */
  addEngine(): Promise<void>;
  stop(): Promise<unknown>;
}

export interface EnginePoolOptions<S extends EngineSet> {
  size: number;
  /** The set, without engines yet. */
  createSet(): S;
  /** How long the engines stay up with no run using them (ms). */
  idleMs: number;
}

export interface EngineLease<S> {
  readonly engines: S;
  /** Engines the set holds for this run. */
  readonly count: number;
  /** Ends this run's use; `cancel` stops the engines at once when no other run uses them. */
  release(cancel?: boolean): Promise<void>;
}

export class EnginePool<S extends EngineSet> {
  private set: S | null = null;
  private count = 0;
  private growing: Promise<void> = Promise.resolve();
  private leases = 0;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: EnginePoolOptions<S>) {}

  get size(): number {
    return Math.max(1, Math.floor(this.options.size));
  }

  /** Engines running now. */
  get running(): number {
    return this.count;
  }

  /** A lease on at least one engine, and on up to `wanted` when the pool size allows. */
  async acquire(wanted: number): Promise<EngineLease<S>> {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.leases += 1;
    try {
      const set = (this.set ??= this.options.createSet());
      const target = Math.min(this.size, Math.max(1, Math.floor(wanted)));
      // Growth is serialised so that two runs starting together do not both add engines.
      const grow = this.growing.then(async () => {
        if (this.set !== set) throw new Error('The text recognition engines were stopped');
        const missing = target - this.count;
        if (missing <= 0) return;
        const added = await Promise.allSettled(Array.from({ length: missing }, () => set.addEngine()));
        if (this.set !== set) throw new Error('The text recognition engines were stopped');
        this.count += added.filter((r) => r.status === 'fulfilled').length;
        const failure = added.find((r): r is PromiseRejectedResult => r.status === 'rejected');
        // Fewer engines than asked is fine; none at all is a failed start.
        if (failure && this.count === 0) throw failure.reason;
      });
      this.growing = grow.catch(() => undefined);
      await grow;
      let released = false;
      return {
        engines: set,
        count: this.count,
        release: async (cancel = false) => {
          if (released) return;
          released = true;
          await this.leaveOne(cancel);
        },
      };
    } catch (error) {
      await this.leaveOne(true);
      throw error;
    }
  }

  /** Stops the engines now, whoever uses them (their jobs fail). */
  async stop(): Promise<void> {
    clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    const set = this.set;
    this.set = null;
    this.count = 0;
    this.growing = Promise.resolve();
    if (set) await set.stop();
  }

  private async leaveOne(cancel: boolean): Promise<void> {
    this.leases = Math.max(0, this.leases - 1);
    if (this.leases > 0) return;
    if (cancel || this.count === 0) {
      await this.stop();
      return;
    }
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.leases === 0) void this.stop().catch(() => undefined);
    }, this.options.idleMs);
    // An idle pool must not keep a Node process (tests, benches) alive.
    (this.idleTimer as { unref?: () => void }).unref?.();
  }
}

/** Engines for a device with `cores` logical cores: one core is left to the app, at most four. */
export function enginePoolSize(cores: number | undefined, cap = 4): number {
  const known = Number.isFinite(cores) && (cores as number) > 0 ? Math.floor(cores as number) : 2;
  return Math.max(1, Math.min(cap, known - 1));
}
