// Where the account screens go once they are done, and how they open each other.
import { nextScreenReplaceAnimation, nextScreenReplaceiOS, page, type NavContext } from '@/utils/next_screen';
import { Routes } from '@/utils/routes';

type Router = NavContext & { back(): void; canGoBack(): boolean };

/** Opened over another screen: close; opened from the welcome screen: the done screen. */
export function afterSignIn(router: Router, popUpScreen: boolean): void {
  if (!popUpScreen) nextScreenReplaceAnimation(router, Routes.done);
  else if (router.canGoBack()) router.back();
  // A reloaded pop-up has nothing under it.
  else nextScreenReplaceAnimation(router, Routes.home);
}

/** The login or create-account page in place of the other, keeping the pop-up behaviour. */
export function switchAccountPage(router: NavContext, to: 'login' | 'createAccount', popUpScreen: boolean): void {
  nextScreenReplaceiOS(router, page(to === 'login' ? Routes.login : Routes.createAccount, undefined, popUpScreen ? { popup: '1' } : {}));
}

export function loginPage(popUpScreen: boolean) {
  return page(Routes.login, undefined, popUpScreen ? { popup: '1' } : {});
}
