// Engines that each take one job at a time (tesseract.js workers), with the jobs waiting in order.
import type { EngineSet } from './engine_pool';

export interface Engine {
  terminate(): Promise<unknown>;
}

interface QueuedJob<E> {
  job(engine: E): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const STOPPED = 'The text recognition engines were stopped';

/**
 * Engines that take one job at a time, jobs waiting in order for the next free engine. Stopping
 * fails every waiting and running job, so no caller waits on an engine that is gone.
 */
export class EngineQueue<E extends Engine> implements EngineSet {
  private engines: E[] = [];
  private idle: E[] = [];
  private waiting: QueuedJob<E>[] = [];
  private readonly running = new Set<QueuedJob<E>>();
  private stopped = false;

  constructor(private readonly startEngine: () => Promise<E>) {}

  async addEngine(): Promise<void> {
    const engine = await this.startEngine();
    if (this.stopped) {
      await engine.terminate().catch(() => undefined);
      throw new Error(STOPPED);
    }
    this.engines.push(engine);
    this.idle.push(engine);
    this.pump();
  }

  run<T>(job: (engine: E) => Promise<T>): Promise<T> {
    if (this.stopped) return Promise.reject(new Error(STOPPED));
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ job, resolve: resolve as (value: unknown) => void, reject });
      this.pump();
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    const failed = [...this.waiting.splice(0), ...this.running];
    this.running.clear();
    for (const queued of failed) queued.reject(new Error(STOPPED));
    const engines = this.engines;
    this.engines = [];
    this.idle = [];
    await Promise.allSettled(engines.map((engine) => engine.terminate()));
  }

  private pump(): void {
    while (!this.stopped && this.idle.length > 0 && this.waiting.length > 0) {
      const engine = this.idle.shift() as E;
      const queued = this.waiting.shift() as QueuedJob<E>;
      this.running.add(queued);
      // A job that throws synchronously fails like one that rejects.
      Promise.resolve()
        .then(() => queued.job(engine))
        .then(
          (value) => this.running.delete(queued) && queued.resolve(value),
          (error: unknown) => this.running.delete(queued) && queued.reject(error),
        )
        .finally(() => {
          if (this.stopped) return;
          this.idle.push(engine);
          this.pump();
        });
    }
  }
}
