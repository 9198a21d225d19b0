// The only way screens move. Each helper is one kind of move with one fixed transition; the
// transition travels in the route's "t" parameter, which the root stack turns into its options.
// Records given to a screen stay in memory under a short key ("a") so URLs stay short.
import type { ImperativeRouter } from 'expo-router';
import { useLocalSearchParams } from 'expo-router';

import { Routes, type RoutePath } from './routes';

export type Transition = 'standard' | 'ios' | 'popup' | 'modal' | 'fade';

export const TRANSITION_PARAM = 't';
export const ARGS_PARAM = 'a';

/** The navigator the helpers drive: expo-router's `router` or `useRouter()`. */
export type NavContext = Pick<ImperativeRouter, 'push' | 'replace' | 'dismissAll' | 'canDismiss'>;

/** A screen to show: its route, optional URL parameters, optional in-memory arguments. */
export interface Page {
  pathname: RoutePath;
  params?: Record<string, string>;
  args?: unknown;
}

export function page(pathname: RoutePath, args?: unknown, params?: Record<string, string>): Page {
  return { pathname, args, params };
}

// Arguments of recent screens; old entries go once the registry is large.
const MAX_ARGS = 200;
const argsRegistry = new Map<string, unknown>();
let nextArgsKey = 1;

export function registerArgs(value: unknown): string {
  const key = (nextArgsKey++).toString(36);
  argsRegistry.set(key, value);
  if (argsRegistry.size > MAX_ARGS) argsRegistry.delete(argsRegistry.keys().next().value as string);
  return key;
}

/** The arguments stored under `key`; absent after a web reload or for an unknown key. */
export function argsFor<T>(key: string | string[] | undefined): T | undefined {
  const k = Array.isArray(key) ? key[0] : key;
  return k === undefined ? undefined : (argsRegistry.get(k) as T | undefined);
}

/** The arguments the current screen was opened with (absent when lost, e.g. after a reload). */
export function useScreenArgs<T>(): T | undefined {
  const params = useLocalSearchParams<Record<string, string>>();
  return argsFor<T>(params[ARGS_PARAM]);
}

export function hrefFor(target: Page, transition: Transition): { pathname: string; params: Record<string, string> } {
  const params: Record<string, string> = { ...(target.params ?? {}) };
  if (transition !== 'standard') params[TRANSITION_PARAM] = transition;
  if (target.args !== undefined) params[ARGS_PARAM] = registerArgs(target.args);
  return { pathname: target.pathname, params };
}

function asPage(target: Page | RoutePath): Page {
  return typeof target === 'string' ? { pathname: target } : target;
}

/** Push with the platform's standard page transition. */
export function nextScreen(context: NavContext, target: Page | RoutePath): void {
  context.push(hrefFor(asPage(target), 'standard'));
}

/** Push with the iOS-style horizontal slide and swipe-back. */
export function nextScreeniOS(context: NavContext, target: Page | RoutePath): void {
  context.push(hrefFor(asPage(target), 'ios'));
}

/** Push as a full-screen dialog sliding up from the bottom. */
export function nextScreenPopupiOS(context: NavContext, target: Page | RoutePath): void {
  context.push(hrefFor(asPage(target), 'popup'));
}

/** Replace the current screen by an iOS-style modal that slides up over a barrier. */
export function nextScreenReplaceiOS(context: NavContext, target: Page | RoutePath): void {
  context.replace(hrefFor(asPage(target), 'modal'));
}

/** Replace the current screen, fading the new one in. */
export function nextScreenReplaceAnimation(context: NavContext, target: Page | RoutePath): void {
  context.replace(hrefFor(asPage(target), 'fade'));
}

function closeOthers(context: NavContext, target: Page, transition: Transition): void {
  if (context.canDismiss()) context.dismissAll();
  context.replace(hrefFor(target, transition));
}

/** Show the welcome screen alone on the stack (standard transition). */
export function nextScreenCloseOthers(context: NavContext): void {
  closeOthers(context, { pathname: Routes.welcome }, 'standard');
}

/** Show `target` alone on the stack, fading it in. */
export function nextScreenCloseOthersAnimation(context: NavContext, target: Page | RoutePath): void {
  closeOthers(context, asPage(target), 'fade');
}
