// Where a typed address or a web reload meant to go while the splash loads the configuration.
export interface ReturnRoute {
  pathname: string;
  params: Record<string, string>;
}

let saved: ReturnRoute | undefined;
let pending = false;

/**
 * Keeps the address of a screen reached before the configuration was loaded. Answers yes for
 * the first such screen only, until the splash has moved on: one trip through the splash.
 */
export function rememberReturnRoute(route: ReturnRoute): boolean {
  if (pending) return false;
  pending = true;
  saved = route;
  return true;
}

/** The address kept, once: later starts go to their usual first screen. */
export function takeReturnRoute(): ReturnRoute | undefined {
  const route = saved;
  saved = undefined;
  pending = false;
  return route;
}

/** The route's own parameters as text, dropping the router's nested-screen values. */
export function ownParams(params: object | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}
