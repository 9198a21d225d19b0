// Scrolling the app's lists from a journey: the first scrollable element inside a screen.
import type { Page } from 'playwright-core';

const listIn = (testId: string) => `[...document.querySelector('[data-testid="${testId}"]').querySelectorAll('div')]
  .find((d) => d.scrollHeight > d.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(d).overflowY))`;

/** Scrolls the list inside `testId` to its very end, as a reader flinging down would. */
export async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.evaluate(`(() => { const list = ${listIn(testId)}; list.scrollTop = list.scrollHeight; })()`);
}

export async function scrollTo(page: Page, testId: string, y: number): Promise<void> {
  await page.evaluate(`(() => { const list = ${listIn(testId)}; list.scrollTop = ${y}; })()`);
}

export async function scrollTop(page: Page, testId: string): Promise<number> {
  return page.evaluate(`(() => { const list = ${listIn(testId)}; return list ? list.scrollTop : -1; })()`);
}
