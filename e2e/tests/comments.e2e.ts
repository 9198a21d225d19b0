// Comments: a post's comments page by page, signing in from the comments screen, writing a comment
// and a reply, a comment on a post that takes none, and hiding a comment on this device (kept
// over a reload) and showing it again.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';

let h: Harness;

before(async () => {
  h = await startHarness();
  h.site.setConfigs({ welcome_screen_enabled: '0', home_categories: [], login_enabled: '1', comments_enabled: '1', social_logins_enabled: '1' });
});

after(async () => {
  await h?.close();
});

async function postId(slug: string): Promise<number> {
  const res = await fetch(`${h.site.url}/wp-json/wp/v2/posts?slug=${slug}`);
  const [post] = (await res.json()) as { id: number }[];
  return post.id;
}

const topLevelCount = (page: Page) => page.locator('[data-testid^="comment-"]').evaluateAll((els) => els.filter((e) => /^comment-\d+$/.test(e.getAttribute('data-testid') ?? '')).length);

async function sendComment(page: Page, text: string) {
  await page.getByTestId('comment-input').fill(text);
  await page.getByTestId('comment-send').click();
}

test('page two, sign in from the comments, a comment and a reply, closed comments, flag and unflag', async () => {
  const busy = await postId('exam-week-checklist');
  const { page, context } = await h.openApp(`/comments?id=${busy}`);
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await h.waitForScreen(page, 'comments-page', 60_000);
  await page.locator('[data-testid^="comment-"]').first().waitFor();
  assert.ok((await topLevelCount(page)) > 0);
  await h.screenshot(page, 'comments_first_page');

  // Scrolled to the end, the second page joins the list (the site's page 2 of 15).
  const second = (await (await fetch(`${h.site.url}/wp-json/wp/v2/comments?post=${busy}&page=2&per_page=15`)).json()) as { id: number; parent: number }[];
  const secondTop = second.filter((c) => c.parent === 0).map((c) => c.id);
  assert.ok(secondTop.length > 0, 'the post has top-level comments on page 2');
  let shown = 0;
  for (let i = 0; i < 30 && shown === 0; i++) {
    await page.getByTestId('comments-list').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(300);
    shown = await page.locator(secondTop.map((id) => `[data-testid="comment-${id}"]`).join(',')).count();
  }
  assert.ok(shown > 0, 'a comment of the second page is on screen');
  assert.ok(asked.some((u) => u.includes(`post=${busy}&page=2&`)), 'page 2 was asked for');
  await h.screenshot(page, 'comments_second_page');

  // Not signed in: the bar asks to log in; signing in there comes back to the comments.
  await page.getByTestId('comments-login').click();
  await h.waitForScreen(page, 'login-page');
  await page.getByTestId('login-name').fill('student@kelvra-notes.example');
  await page.getByTestId('login-password').fill('kelvra-demo');
  await page.getByTestId('login-submit').click();
  await h.waitForScreen(page, 'comments-page');
  await page.getByTestId('comment-input').waitFor();

  // Empty text is refused; a comment with markup is sent as text and shown as text.
  await page.getByTestId('comment-send').click();
  await page.getByTestId('snackbar').getByText('Write something before sending').waitFor();
  const mine = `Thanks for the checklist <b>${Date.now()}</b>`;
  await sendComment(page, mine);
  await page.getByTestId('dialog').getByText('Comment posted').waitFor();
  await page.getByTestId('dialog').getByRole('button').first().click();
  const myCard = page.locator('[data-testid^="comment-"]').filter({ hasText: mine }).first();
  await myCard.waitFor({ timeout: 20_000 });
  const myId = ((await myCard.getAttribute('data-testid')) ?? '').replace('comment-', '');
  assert.match(myId, /^\d+$/);
  assert.equal(await page.locator(`[data-testid="comment-${myId}"] b`).count(), 0, 'the markup was not interpreted');

  // The same text again is a duplicate the site refuses.
  await sendComment(page, mine);
  await page.getByText('You have already posted this comment.').waitFor();

  await page.getByTestId(`comment-reply-button-${myId}`).click();
  await page.getByTestId('comments-replying').getByText('@Demo Student').waitFor();
  const reply = `A reply ${Date.now()}`;
  await sendComment(page, reply);
  await page.getByTestId('dialog').getByText('Comment posted').waitFor();
  await page.getByTestId('dialog').getByRole('button').first().click();
  await page.getByTestId(`comment-${myId}`).locator('[data-testid^="comment-reply-"]').filter({ hasText: reply }).waitFor({ timeout: 20_000 });
  await h.screenshot(page, 'comments_reply');

  // Hide my comment on this device; it stays hidden over a reload; show it again.
  await page.getByTestId(`comment-menu-${myId}`).click();
  await page.getByTestId('menu-flag').click();
  await page.getByTestId(`comment-flagged-${myId}`).waitFor({ timeout: 20_000 });
  await page.reload();
  await h.waitForScreen(page, 'comments-page', 60_000);
  await page.getByTestId(`comment-flagged-${myId}`).waitFor({ timeout: 20_000 });
  await h.screenshot(page, 'comments_flagged');
  await page.getByTestId(`comment-menu-${myId}`).click();
  await page.getByTestId('menu-unflag').click();
  await page.getByTestId(`comment-${myId}`).getByText(mine).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId(`comment-flagged-${myId}`).count(), 0);

  // A post whose comments are closed says so.
  const closed = await postId('digital-logic-lab-schedule');
  await page.goto(`${h.webUrl}/comments?id=${closed}`);
  await h.waitForScreen(page, 'comments-page', 60_000);
  await page.getByTestId('comment-input').waitFor();
  await sendComment(page, 'Is the lab open on Friday?');
  await page.getByText('Comments are closed on this post.').waitFor();
  assert.equal(await page.getByTestId('comment-input').inputValue(), 'Is the lab open on Friday?', 'the text stays for another try');
  await context.close();
});

test("a post screen's comments button opens that post's comments; without sign-in switched on it is absent", async () => {
  h.site.setConfigs({ post_details_layout: 'layout1' });
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'home-page');
  await page.locator('[data-testid^="card4-recent_"]').first().click();
  await h.waitForScreen(page, 'article-details-layout1');
  const id = new URL(page.url()).searchParams.get('id');
  await page.getByTestId('article-comments').click();
  await h.waitForScreen(page, 'comments-page', 60_000);
  assert.equal(new URL(page.url()).pathname, '/comments');
  assert.equal(new URL(page.url()).searchParams.get('id'), id);
  await context.close();

  h.site.setConfigs({ login_enabled: '0' });
  const again = await h.openApp('/');
  await h.waitForScreen(again.page, 'home-page');
  await again.page.locator('[data-testid^="card4-recent_"]').first().click();
  await h.waitForScreen(again.page, 'article-details-layout1');
  await again.page.getByTestId('article-author').waitFor();
  assert.equal(await again.page.getByTestId('article-comments').count(), 0);
  await again.context.close();
  h.site.setConfigs({ login_enabled: '1' });
});
