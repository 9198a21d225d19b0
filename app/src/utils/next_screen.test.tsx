import { renderRouter, screen, act } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import {
  argsFor, hrefFor, nextScreen, nextScreenCloseOthers, nextScreenCloseOthersAnimation, nextScreenPopupiOS,
  nextScreenReplaceAnimation, nextScreenReplaceiOS, nextScreeniOS, page, useScreenArgs, type NavContext,
} from './next_screen';
import { stackOptionsFor, transitionOf } from './transitions';
import Stack from 'expo-router/js-stack';

type Call = [string, unknown?];

function recorder(canDismiss: boolean): NavContext & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    push: (href) => calls.push(['push', href]),
    replace: (href) => calls.push(['replace', href]),
    dismissAll: () => calls.push(['dismissAll']),
    canDismiss: () => canDismiss,
  };
}

describe('screen-switch helpers', () => {
  const cases: [string, (c: NavContext) => void, boolean, Call[]][] = [
    ['nextScreen', (c) => nextScreen(c, '/intro'), false, [['push', { pathname: '/intro', params: {} }]]],
    ['nextScreeniOS', (c) => nextScreeniOS(c, '/intro'), false, [['push', { pathname: '/intro', params: { t: 'ios' } }]]],
    ['nextScreenPopupiOS', (c) => nextScreenPopupiOS(c, '/language'), false, [['push', { pathname: '/language', params: { t: 'popup' } }]]],
    ['nextScreenReplaceiOS', (c) => nextScreenReplaceiOS(c, '/login'), false, [['replace', { pathname: '/login', params: { t: 'modal' } }]]],
    ['nextScreenReplaceAnimation', (c) => nextScreenReplaceAnimation(c, '/'), false, [['replace', { pathname: '/', params: { t: 'fade' } }]]],
    ['nextScreenCloseOthers, deep stack', (c) => nextScreenCloseOthers(c), true, [['dismissAll'], ['replace', { pathname: '/welcome', params: {} }]]],
    ['nextScreenCloseOthers, one screen', (c) => nextScreenCloseOthers(c), false, [['replace', { pathname: '/welcome', params: {} }]]],
    ['nextScreenCloseOthersAnimation', (c) => nextScreenCloseOthersAnimation(c, '/home'), true, [['dismissAll'], ['replace', { pathname: '/home', params: { t: 'fade' } }]]],
  ];
  test.each(cases)('%s', (_name, move, canDismiss, expected) => {
    const nav = recorder(canDismiss);
    move(nav);
    expect(nav.calls).toEqual(expected);
  });

  test('records travel under a short key, not in the URL', () => {
    const article = { id: 42, title: 'Operating systems notes', content: '<p>'.padEnd(5000, 'x') };
    const href = hrefFor(page('/intro', article, { id: '42' }), 'ios');
    expect(href.params.id).toBe('42');
    expect(href.params.a.length).toBeLessThanOrEqual(4);
    expect(argsFor(href.params.a)).toBe(article);
    expect(argsFor('zzzz')).toBeUndefined();
    expect(argsFor(undefined)).toBeUndefined();
  });

  test.each([
    [{ t: 'fade' }, 'fade'],
    [{ t: 'popup' }, 'popup'],
    [{ t: 'nonsense' }, 'standard'],
    [undefined, 'standard'],
  ])('the route parameter %j picks the %s transition', (params, transition) => {
    expect(transitionOf(params)).toBe(transition);
    expect(stackOptionsFor(params).animation).not.toBe('none');
  });
});

describe('in a real stack', () => {
  function Target() {
    const args = useScreenArgs<{ name: string }>();
    return <Text testID="target">{args ? args.name : 'lost'}</Text>;
  }

  test('a pushed screen reads its arguments; close-others leaves it alone on the stack', async () => {
    const result = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text testID="start">start</Text>,
        middle: () => <Text testID="middle">middle</Text>,
        target: Target,
      },
      { initialUrl: '/' },
    );
    const stack = () => (result.getRouterState()?.routes[0]?.state?.routes ?? []).map((r) => r.name);
    act(() => nextScreen(router, '/middle'));
    act(() => nextScreeniOS(router, page('/target', { name: 'Kelvra' })));
    expect(await screen.findByText('Kelvra')).toBeTruthy();
    expect(stack()).toEqual(['index', 'middle', 'target']);

    act(() => nextScreenCloseOthersAnimation(router, page('/target', { name: 'Alone' })));
    expect(await screen.findByText('Alone')).toBeTruthy();
    expect(stack()).toEqual(['target']);
  });
});
