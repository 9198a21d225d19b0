// Removal of an e-mail account: the password is confirmed with a fresh sign-in, whose token then
// removes the account. The confirmation signs in with the address (a login the site always takes),
// not the stored name, which is the display name and need not be a login at all.
import type { AuthService } from './auth_service';

export type RemovalOutcome = 'deleted' | 'wrongPassword' | 'unreachable' | 'refused';

export async function removeEmailAccount(auth: AuthService, user: { email?: string; name?: string }, password: string): Promise<RemovalOutcome> {
  const login = user.email || user.name || '';
  const result = await auth.signInWithPassword(login, password);
  if (!('user' in result) || !result.user.token) {
    return 'failure' in result && result.failure === 'unreachable' ? 'unreachable' : 'wrongPassword';
  }
  return (await auth.deleteUserAccount(result.user.token)) ? 'deleted' : 'refused';
}
