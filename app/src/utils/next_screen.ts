// The only way screens move. Each helper is one kind of move with one fixed transition. The
// transition and any records given to the screen stay in memory, bound to the route the move
// creates, so addresses carry only the route's own parameters.
import type { ImperativeRouter } from 'expo-router';
import { useRoute } from 'expo-router';
import { useState } from 'react';

import { Routes, type RoutePath } from './routes';

export type Transition = 'standard' | 'ios' | 'popup' | 'modal' | 'fade';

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

/** What a move hands to the route it creates. */
export interface RouteExtras {
  transition: Transition;
  args?: unknown;
}

const STANDARD: RouteExtras = { transition: 'standard' };

// Extras of recent routes, by route key; old entries go once the map is large.
const MAX_ROUTES = 200;
const byRoute = new Map<string, RouteExtras>();
// Set by a move, taken by the first route the navigator has not seen before: the one it creates.
let pending: RouteExtras | undefined;

/** Records what the next new route receives. */
export function handOver(extras: RouteExtras): void {
  pending = extras;
}

/**
 * The extras bound to the route `key`. A route seen for the first time takes what the last move
 * handed over; a route no helper made (the first screen, a typed address, a reload) gets none.
 */
export function extrasFor(key: string): RouteExtras {
  let extras = byRoute.get(key);
  if (!extras) {
    extras = pending ?? STANDARD;
    pending = undefined;
    byRoute.set(key, extras);
    if (byRoute.size > MAX_ROUTES) byRoute.delete(byRoute.keys().next().value as string);
  }
  return extras;
}

/** The arguments the current screen was opened with (absent when lost, e.g. after a reload). */
export function useScreenArgs<T>(): T | undefined {
  const route = useRoute();
  // Read once: the screen keeps the record it was opened with.
  const [args] = useState(() => extrasFor(route.key).args as T | undefined);
  return args;
}

/** The address of a move and what its route receives. */
export function hrefFor(target: Page, transition: Transition): { pathname: string; params: Record<string, string> } {
  handOver({ transition, args: target.args });
  return { pathname: target.pathname, params: { ...(target.params ?? {}) } };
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
