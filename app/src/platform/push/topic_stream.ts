// One topic's message stream from the site's push stand-in (server-sent events). A stream that
// drops is opened again after a wait that doubles from `minDelayMs` up to `maxDelayMs`, and asks
// for what it missed since the last message it saw; a stream that opens resets the wait.

export interface StreamHandlers {
  onOpen(): void;
  onMessage(data: string, lastEventId: string): void;
  onError(): void;
}

/** An open event source (`EventSource` on the web). */
export interface OpenSource {
  close(): void;
}

export interface StreamOptions {
  open: (url: string, handlers: StreamHandlers) => OpenSource;
  minDelayMs?: number;
  maxDelayMs: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** The wait before reconnection attempt `attempt` (0 first). */
export function reconnectDelay(attempt: number, minDelayMs: number, maxDelayMs: number): number {
  return Math.min(maxDelayMs, minDelayMs * 2 ** Math.min(attempt, 30));
}

export class TopicStream {
  private _source: OpenSource | undefined;
  private _timer: unknown;
  private _attempt = 0;
  private _lastId = '';
  private _running = false;

  constructor(
    private readonly _url: string,
    private readonly _onMessage: (data: string) => void,
    private readonly _options: StreamOptions,
  ) {}

  get running(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._connect();
  }

  /** Closes the stream; a later start sees only messages published from then on. */
  stop(): void {
    this._running = false;
    this._lastId = '';
    this._attempt = 0;
    if (this._timer !== undefined) (this._options.clearTimer ?? clearTimeout)(this._timer as ReturnType<typeof setTimeout>);
    this._timer = undefined;
    this._source?.close();
    this._source = undefined;
  }

  private _connect(): void {
    const url = this._lastId ? `${this._url}?after=${encodeURIComponent(this._lastId)}` : this._url;
    let source: OpenSource | undefined = undefined;
    const handlers: StreamHandlers = {
      onOpen: () => {
        this._attempt = 0;
      },
      onMessage: (data, lastEventId) => {
        if (this._source !== source) return;
        if (lastEventId) this._lastId = lastEventId;
        this._onMessage(data);
      },
      // The browser's own retry has no back-off and gives up on an error status: ours does both.
      onError: () => {
        if (this._source !== source || source === undefined) return;
        source.close();
        this._source = undefined;
        if (!this._running) return;
        const wait = reconnectDelay(this._attempt++, this._options.minDelayMs ?? 1000, this._options.maxDelayMs);
        this._timer = (this._options.setTimer ?? setTimeout)(() => {
          this._timer = undefined;
          if (this._running) this._connect();
        }, wait);
      },
    };
    source = this._options.open(url, handlers);
    this._source = source;
  }
}
