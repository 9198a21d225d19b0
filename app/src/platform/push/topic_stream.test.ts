import { TopicStream, reconnectDelay, type StreamHandlers } from './topic_stream';

interface Opened {
  url: string;
  handlers: StreamHandlers;
  closed: boolean;
}

function harness(maxDelayMs = 8000) {
  const opened: Opened[] = [];
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const received: string[] = [];
  const stream = new TopicStream('http://site.test/push/v1/topics/all/stream', (d) => received.push(d), {
    open: (url, handlers) => {
      const o: Opened = { url, handlers, closed: false };
      opened.push(o);
      return { close: () => void (o.closed = true) };
    },
    minDelayMs: 1000,
    maxDelayMs,
    setTimer: (run, ms) => timers.push({ run, ms, cleared: false }) - 1,
    clearTimer: (i) => void (timers[i as number].cleared = true),
  });
  const last = () => opened[opened.length - 1];
  /** Drops the open stream and runs the wait it schedules; answers that wait. */
  const dropAndWait = () => {
    last().handlers.onError();
    const t = timers[timers.length - 1];
    t.run();
    return t.ms;
  };
  return { stream, opened, timers, received, last, dropAndWait };
}

it('waits twice as long after each failed reconnection, never past the bound, and resets once open', () => {
  const h = harness(8000);
  h.stream.start();
  expect([h.dropAndWait(), h.dropAndWait(), h.dropAndWait(), h.dropAndWait(), h.dropAndWait()]).toEqual([1000, 2000, 4000, 8000, 8000]);
  h.last().handlers.onOpen();
  expect(h.dropAndWait()).toBe(1000);
  expect(h.opened.slice(0, -1).every((o) => o.closed)).toBe(true);
  expect(reconnectDelay(10_000, 1000, 30_000)).toBe(30_000);
});

it('asks for what it missed after a drop, and not after a stop', () => {
  const h = harness();
  h.stream.start();
  h.last().handlers.onMessage('{"a":1}', '7');
  h.dropAndWait();
  expect(h.last().url).toBe('http://site.test/push/v1/topics/all/stream?after=7');
  // A stale source's late events are not delivered.
  h.opened[0].handlers.onMessage('{"stale":1}', '6');
  expect(h.received).toEqual(['{"a":1}']);
  h.stream.stop();
  expect(h.last().closed).toBe(true);
  h.stream.start();
  expect(h.last().url).toBe('http://site.test/push/v1/topics/all/stream');
});

it('a stop during the wait cancels the reconnection', () => {
  const h = harness();
  h.stream.start();
  h.last().handlers.onError();
  h.stream.stop();
  expect(h.timers[0].cleared).toBe(true);
  h.timers[0].run();
  expect(h.opened).toHaveLength(1);
});
