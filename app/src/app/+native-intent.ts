// Native builds: links that reach the app never pick a screen themselves. The app starts at the
// splash, and the home frame's link handler opens the posts they name (other links are dropped),
// so a link cannot open a screen such as sign-in or account removal from outside.
export function redirectSystemPath({ initial }: { path: string; initial: boolean }): string {
  return initial ? '/' : '';
}
