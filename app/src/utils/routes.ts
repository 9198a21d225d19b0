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
  articleLayout1: '/article/layout1',
  articleLayout2: '/article/layout2',
  articleLayout3: '/article/layout3',
  videoArticle: '/article/video',
  futureArticle: '/article/future',
  customNotification: '/notification-details',
  notifications: '/notifications',
  search: '/search',
  aiChat: '/ai-chat',
  popularArticles: '/popular-articles',
  authorArticles: '/author-articles',
  tagArticles: '/tag-articles',
  fullImage: '/full-image',
  pdfViewer: '/pdf-viewer',
} as const;

export type RoutePath = (typeof Routes)[keyof typeof Routes] | (string & {});
