// Accounts: register, sign out, sign in again, stay signed in over a reload, ask for a password
// reset (the site's outbox has the mail), sign in with Google and with Facebook through the
// development identity provider's page, and delete the account, which then cannot sign in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { startHarness, type Harness } from '../support/harness';
import { withSiteDb } from '../support/site_db';

let h: Harness;
const stamp = Date.now().toString(36);
const account = { name: `ram${stamp}`, email: `ram${stamp}@example.np`, password: 'Kathmandu 2026' };

before(async () => {
  h = await startHarness();
  h.site.setConfigs({ welcome_screen_enabled: '1', onboarding_enabled: '0', home_categories: [], login_enabled: '1', social_logins_enabled: '1', fb_login_enabled: '1' });
});

after(async () => {
  await h?.close();
});

async function openProfile(page: Page) {
  await h.waitForScreen(page, 'home-page');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByTestId('profile-tab').waitFor();
}

async function signOut(page: Page) {
  await openProfile(page);
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('logout-dialog').waitFor();
  await page.getByTestId('logout-confirm').click();
  await h.waitForScreen(page, 'welcome');
}

async function signIn(page: Page, login: string, password: string) {
  await page.getByTestId('login-name').fill(login);
  await page.getByTestId('login-password').fill(password);
  // Return on the password field sends the form.
  await page.getByTestId('login-password').press('Enter');
}

async function providerSignIn(context: BrowserContext, page: Page, provider: 'google' | 'facebook', email: string) {
  const popupOpened = context.waitForEvent('page');
  await page.getByTestId(`social-${provider}`).click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  assert.match(popup.url(), new RegExp(`/idp/authorize\\?.*provider=${provider}`));
  const asked = new URL(popup.url()).searchParams;
  assert.ok(asked.get('state') && asked.get('nonce'), 'the sign-in sends a state and a nonce');
  await popup.locator('#email').fill(email);
  await popup.locator('#name').fill('Sita Display Name');
  await popup.locator('#sign-in').click();
  await popup.waitForEvent('close', { timeout: 30_000 });
}

test('register, sign out, sign in, reload, reset the password, delete the account', async () => {
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'welcome');

  await page.getByTestId('welcome-create-account').click();
  await h.waitForScreen(page, 'create-account-page');
  await page.getByTestId('create-name').fill(account.name);
  await page.getByTestId('create-email').fill(account.email);
  await page.getByTestId('create-password').fill(account.password);
  // The terms first: the form says so next to the box and the button works again.
  await page.getByTestId('create-submit').click();
  await page.getByTestId('create-terms-error').getByText('Please accept the terms & conditions to continue').waitFor();
  await page.getByTestId('create-terms').click();
  await h.screenshot(page, 'create_account_filled');
  await page.getByTestId('create-submit').click();
  await h.waitForScreen(page, 'done');
  await openProfile(page);
  await page.getByTestId('profile-name').getByText(account.name).waitFor();
  await page.getByTestId('profile-email').getByText(account.email).waitFor();
  await h.screenshot(page, 'profile_signed_in');

  await signOut(page);
  const stored = await page.evaluate(() => ({ local: Object.keys(localStorage), session: Object.keys(sessionStorage) }));
  assert.ok(!stored.session.some((k) => k.includes('jwt')), `no token left: ${JSON.stringify(stored)}`);

  await page.getByTestId('welcome-login').click();
  await h.waitForScreen(page, 'login-page');
  await signIn(page, account.name, 'not the password');
  await page.getByTestId('snackbar').getByText('Username or password is invalid').waitFor();
  assert.equal(await page.getByTestId('login-submit').getAttribute('aria-disabled'), null, 'the button is back to normal');
  await signIn(page, account.email, account.password);
  await h.waitForScreen(page, 'done');
  await h.waitForScreen(page, 'home-page');
  const token = await page.evaluate(() => Object.keys(sessionStorage).some((k) => k.endsWith('jwt_token')));
  assert.ok(token, 'the e-mail sign-in keeps its token in the session store');
  assert.ok(!(await page.evaluate(() => JSON.stringify(localStorage))).includes(account.password), 'the password is never stored');

  await page.reload();
  await openProfile(page);
  await page.getByTestId('profile-name').getByText(account.name).waitFor();

  // A reset mail for the address.
  await signOut(page);
  await page.getByTestId('welcome-login').click();
  await h.waitForScreen(page, 'login-page');
  await page.getByTestId('login-forgot').click();
  await h.waitForScreen(page, 'forgot-password-page');
  await page.getByTestId('forgot-email').fill('not an address');
  await page.getByTestId('forgot-submit').click();
  await page.getByTestId('forgot-email-error').getByText('Invalid email').waitFor();
  await page.getByTestId('forgot-email').fill(account.email);
  await page.getByTestId('forgot-submit').click();
  await page.getByTestId('dialog').getByText('Sent Successfully!').waitFor();
  const mails = withSiteDb(h.site.dataDir, (db) => db.prepare('SELECT recipient, body FROM mail_outbox WHERE recipient = ?').all(account.email) as { body: string }[]);
  assert.equal(mails.length, 1);
  assert.match(mails[0].body, /action=rp/);
  await h.screenshot(page, 'reset_sent');
  await context.close();

  // Sign in again, then delete the account from the security page.
  const second = await h.openApp('/');
  await h.waitForScreen(second.page, 'welcome');
  await second.page.getByTestId('welcome-login').click();
  await h.waitForScreen(second.page, 'login-page');
  await signIn(second.page, account.name, account.password);
  await openProfile(second.page);
  await second.page.getByTestId('profile-security').click();
  await h.waitForScreen(second.page, 'security-page');
  await second.page.getByTestId('security-delete').click();
  await second.page.getByTestId('delete-password').fill('wrong password');
  await second.page.getByTestId('delete-confirm').click();
  await second.page.getByText('Password is incorrect. Please try again').waitFor();
  await second.page.getByTestId('delete-password').fill(account.password);
  await second.page.getByTestId('delete-confirm').click();
  await second.page.getByText('Account deleted successfully!').waitFor();
  await h.waitForScreen(second.page, 'welcome');
  assert.equal(await second.page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes('jwt')).length), 0);

  await second.page.getByTestId('welcome-login').click();
  await h.waitForScreen(second.page, 'login-page');
  await signIn(second.page, account.name, account.password);
  await second.page.getByTestId('snackbar').getByText('Username or password is invalid').waitFor();
  await second.context.close();
});

test('Google and Facebook sign-in through the identity provider page; the two addresses are two users', async () => {
  const { page, context } = await h.openApp('/');
  await h.waitForScreen(page, 'welcome');
  const local = `sita${stamp}`;
  for (const [provider, domain] of [['google', 'gmail.example'], ['facebook', 'fb.example']] as const) {
    await page.getByTestId('welcome-login').click();
    await h.waitForScreen(page, 'login-page');
    await providerSignIn(context, page, provider, `${local}@${domain}`);
    await h.waitForScreen(page, 'done');
    await openProfile(page);
    await page.getByTestId('profile-email').getByText(`${local}@${domain}`).waitFor();
    await h.screenshot(page, `profile_${provider}`);
    await signOut(page);
  }
  const users = withSiteDb(h.site.dataDir, (db) => db.prepare('SELECT username, email FROM users WHERE email LIKE ?').all(`${local}@%`) as { username: string }[]);
  assert.equal(users.length, 2);
  assert.equal(new Set(users.map((u) => u.username)).size, 2);

  // A closed provider page: back on the login page, the button normal again.
  await page.getByTestId('welcome-login').click();
  await h.waitForScreen(page, 'login-page');
  const popupOpened = context.waitForEvent('page');
  await page.getByTestId('social-google').click();
  const popup = await popupOpened;
  await popup.close();
  await page.getByText('Error on Google Login. Please try again!').waitFor({ timeout: 15_000 });
  await page.getByTestId('social-google-busy').waitFor({ state: 'detached' });
  await context.close();
});
