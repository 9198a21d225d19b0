// What a failed e-mail sign-in tells the user.
import type { SignInFailure } from '@/services/auth_service';

export const SIGN_IN_MESSAGES: Record<SignInFailure, string> = {
  rejected: 'Username or password is invalid',
  unreachable: 'Could not reach the site. Please try again later.',
  tooManyAttempts: 'Too many failed sign-in attempts. Please try again later.',
};
