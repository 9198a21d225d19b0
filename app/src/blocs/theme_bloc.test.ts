/*
 * Runs ThemeBloc against the shared platform preferences, with THEME_KEY as the only key written
 * or read. Tests seed the store first, build a bloc, then wait for ready before checking the
 * loaded look. Two of them also act in the gap before ready, where the bloc still holds its light
 * default.
 */
import { preferences } from '@/platform/preferences';

import { THEME_KEY, ThemeBloc } from './theme_bloc';

beforeEach(() => preferences.clear());

test('reports light until the saved choice is read, then the saved choice, with one notification', async () => {
  await preferences.setBool(THEME_KEY, true);
  const bloc = new ThemeBloc();
  let notified = 0;
  // Added in time although the load is already running: _load notifies only after an await, which
  // cannot resume before this synchronous code ends.
  bloc.addListener(() => notified++);
  expect(bloc.darkTheme).toBe(false);
  await bloc.ready;
  expect(bloc.darkTheme).toBe(true);
  expect(notified).toBe(1);
});

test.each([
  ['absent', undefined],
  ['stored as text', 'true'],
  ['stored as a number', 1],
])('a %s value counts as light', async (_name, value) => {
  if (typeof value === 'string') await preferences.setString(THEME_KEY, value);
  if (typeof value === 'number') await preferences.setInt(THEME_KEY, value);
  const bloc = new ThemeBloc();
  await bloc.ready;
  expect(bloc.darkTheme).toBe(false);
});

test('toggling twice returns to the first look and stores each change', async () => {
  const bloc = new ThemeBloc();
  await bloc.ready;
  bloc.toggleTheme();
  expect(bloc.darkTheme).toBe(true);
  // toggleTheme returns nothing to await, so a zero timeout lets its write run before the store is
  // read.
  await new Promise((r) => setTimeout(r, 0));
  expect(await preferences.getBool(THEME_KEY)).toBe(true);
  bloc.toggleTheme();
  expect(bloc.darkTheme).toBe(false);
  await new Promise((r) => setTimeout(r, 0));
  expect(await preferences.getBool(THEME_KEY)).toBe(false);
  const again = new ThemeBloc();
  await again.ready;
  expect(again.darkTheme).toBe(false);
});

test('a toggle made before the saved choice is read is not overwritten by it', async () => {
  await preferences.setBool(THEME_KEY, false);
  const bloc = new ThemeBloc();
  // Sets _toggled before _load resumes, so the load returns early and drops the saved false.
  bloc.toggleTheme();
  await bloc.ready;
  expect(bloc.darkTheme).toBe(true);
  await new Promise((r) => setTimeout(r, 0));
  expect(await preferences.getBool(THEME_KEY)).toBe(true);
});
