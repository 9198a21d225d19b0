// The worker thread started ahead of pdf.js: used once it says it started, dropped (and pdf.js
// left to start its own) when its script cannot load.
class MockPdfWorker {
  static made: { port: unknown }[] = [];
  destroyed = false;
  constructor(params: { port?: unknown } = {}) {
    MockPdfWorker.made.push({ port: params.port ?? null });
  }
}

jest.mock('pdfjs-dist/legacy/build/pdf.mjs', () => ({ GlobalWorkerOptions: {}, PDFWorker: MockPdfWorker }), { virtual: true });

type Listener = (event: { data?: unknown }) => void;

class FakeThread {
  static made: FakeThread[] = [];
  terminated = false;
  private listeners = new Map<string, Set<Listener>>();
  constructor(readonly url: string) {
    FakeThread.made.push(this);
  }
  addEventListener(type: string, listener: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string, data?: unknown) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ data });
  }
  terminate() {
    this.terminated = true;
  }
}

type Loader = typeof import('./pdfjs_loader');

function freshLoader(): Loader {
  let loader!: Loader;
  jest.isolateModules(() => {
    loader = jest.requireActual('./pdfjs_loader');
  });
  return loader;
}

beforeEach(() => {
  MockPdfWorker.made = [];
  FakeThread.made = [];
  (globalThis as { Worker?: unknown }).Worker = FakeThread;
});

afterEach(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
});

test('a thread that started serves pdf.js, and later documents share it without another thread', async () => {
  const loader = freshLoader();
  loader.startPdfWorker();
  expect(FakeThread.made).toHaveLength(1);
  expect(FakeThread.made[0].url).toMatch(/pdf\.worker\.min\.mjs$/);
  const loading = loader.loadPdfjsWithWorker();
  FakeThread.made[0].emit('message', { action: 'test' });
  FakeThread.made[0].emit('message', { action: 'ready' });
  const first = await loading;
  expect(MockPdfWorker.made).toEqual([{ port: FakeThread.made[0] }]);

  loader.startPdfWorker();
  const second = await loader.loadPdfjsWithWorker();
  expect(second.worker).toBe(first.worker);
  expect(FakeThread.made).toHaveLength(1);
  expect(FakeThread.made[0].terminated).toBe(false);
});

test('a thread whose script fails is ended and pdf.js starts its worker its own way', async () => {
  const loader = freshLoader();
  loader.startPdfWorker();
  const loading = loader.loadPdfjsWithWorker();
  FakeThread.made[0].emit('error');
  await loading;
  expect(FakeThread.made[0].terminated).toBe(true);
  expect(MockPdfWorker.made).toEqual([{ port: null }]);
});

test('a destroyed worker is replaced by a new thread', async () => {
  const loader = freshLoader();
  const loading = loader.loadPdfjsWithWorker();
  FakeThread.made[0].emit('message', { action: 'ready' });
  const { worker } = await loading;
  worker.destroyed = true;
  const next = loader.loadPdfjsWithWorker();
  expect(FakeThread.made).toHaveLength(2);
  FakeThread.made[1].emit('message', { action: 'ready' });
  expect((await next).worker).not.toBe(worker);
  expect(MockPdfWorker.made.map((m) => m.port)).toEqual([FakeThread.made[0], FakeThread.made[1]]);
});
