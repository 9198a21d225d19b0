// Where lists carry ads: the item at index i (from 0) is an ad item when i + 1 is a multiple of
// the interval. An interval of 0 or below (or not a number) names no position: no ad items.
export function isAdItem(index: number, interval: number): boolean {
  if (!Number.isFinite(interval)) return false;
  const n = Math.trunc(interval);
  if (n <= 0) return false;
  return (index + 1) % n === 0;
}
