// Route paths of the app's screens (files under src/app/). A new screen adds its line here.
export const Routes = {
  splash: '/',
  welcome: '/welcome',
  done: '/done',
  intro: '/intro',
  noInternet: '/no-internet',
  language: '/language',
  home: '/home',
  login: '/login',
  createAccount: '/create-account',
} as const;

export type RoutePath = (typeof Routes)[keyof typeof Routes] | (string & {});
