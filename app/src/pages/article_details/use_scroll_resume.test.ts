import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { SAVE_PAUSE_MS, ScrollResumer, type ScrollResumeStore } from './use_scroll_resume';

function fakeStore(stored: number | null) {
  let answer: (value: number | null) => void = () => {};
  const saved: [number, number][] = [];
  const store: ScrollResumeStore = {
    scrollOffset: () => new Promise((resolve) => (answer = resolve)),
    saveScrollOffset: async (id, offset) => {
      saved.push([id, offset]);
    },
  };
  return { store, saved, answer: async () => answer(stored) };
}

function mount(stored: number | null) {
  const fake = fakeStore(stored);
  const resumer = new ScrollResumer(7, fake.store);
  const scrolls: number[] = [];
  resumer.attach({ scrollTo: ({ y }: { y: number }) => scrolls.push(y) } as unknown as ScrollView);
  resumer.start();
  const layout = (height: number) => resumer.onLayout({ nativeEvent: { layout: { height } } } as LayoutChangeEvent);
  const scroll = (y: number, height = 800, content = 3000) =>
    resumer.onScroll({ nativeEvent: { contentOffset: { y }, layoutMeasurement: { height }, contentSize: { height: content } } } as NativeSyntheticEvent<NativeScrollEvent>);
  return { ...fake, resumer, scrolls, layout, scroll };
}

const settle = () => new Promise((r) => setImmediate(r));

afterEach(() => jest.useRealTimers());

test('moves to the stored place once the content reaches it, once only', async () => {
  const m = mount(1000);
  await m.answer();
  await settle();
  m.layout(800);
  m.resumer.onContentSizeChange(390, 1200);
  expect(m.scrolls).toEqual([]);
  m.resumer.onContentSizeChange(390, 1900);
  expect(m.scrolls).toEqual([1000]);
  // Its own scroll event is no move of the reader's, and later growth does not move it again.
  m.scroll(1000);
  m.resumer.onContentSizeChange(390, 2600);
  expect(m.scrolls).toEqual([1000]);
  m.resumer.close();
  expect(m.saved).toEqual([]);
});

test('a stored place answered after the content laid out is restored at once', async () => {
  const m = mount(300);
  m.layout(800);
  m.resumer.onContentSizeChange(390, 1500);
  await m.answer();
  await settle();
  expect(m.scrolls).toEqual([300]);
});

test('once the reader scrolls, the page never jumps; where they are is saved as scrolling pauses and on leaving', async () => {
  jest.useFakeTimers();
  const m = mount(1000);
  m.layout(800);
  m.scroll(150);
  await m.answer();
  await Promise.resolve();
  m.resumer.onContentSizeChange(390, 3000);
  expect(m.scrolls).toEqual([]);
  m.scroll(400);
  jest.advanceTimersByTime(SAVE_PAUSE_MS - 1);
  expect(m.saved).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(m.saved).toEqual([[7, 400]]);
  m.scroll(640);
  // Hidden as it leaves, the view reports the top with no height, or with its content hidden: the reader's place stays.
  m.scroll(0, 0);
  m.scroll(0, 800, 800);
  m.resumer.close();
  expect(m.saved).toEqual([[7, 400], [7, 640]]);
  jest.advanceTimersByTime(SAVE_PAUSE_MS);
  expect(m.saved).toHaveLength(2);
});

test('nothing stored: nothing moves and nothing is written by merely looking', async () => {
  const m = mount(null);
  await m.answer();
  await settle();
  m.layout(800);
  m.resumer.onContentSizeChange(390, 3000);
  m.resumer.close();
  expect(m.scrolls).toEqual([]);
  expect(m.saved).toEqual([]);
});
