import { isAdItem } from './list_ads';

const adPositions = (interval: number, count = 13) =>
  Array.from({ length: count }, (_, i) => i).filter((i) => isAdItem(i, interval)).map((i) => i + 1);

test.each([
  [4, [4, 8, 12]],
  [3, [3, 6, 9, 12]],
  [1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]],
  [13, [13]],
  [20, []],
  [0, []],
  [-3, []],
  [NaN, []],
  [4.9, [4, 8, 12]],
])('interval %p puts ads after items %p', (interval, expected) => {
  expect(adPositions(interval)).toEqual(expected);
});
