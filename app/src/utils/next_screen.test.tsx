import { renderRouter, screen, act } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import {
  extrasFor, hrefFor, nextScreen, nextScreenCloseOthers, nextScreenCloseOthersAnimation, nextScreenPopupiOS,
  nextScreenReplaceAnimation, nextScreenReplaceiOS, nextScreeniOS, page, useScreenArgs, type NavContext,
} from './next_screen';
import { stackOptionsFor } from './transitions';
import Stack from 'expo-router/js-stack';

type Call = [string, unknown?, string?];

let routes = 0;
// Like the navigator, each move makes a new route, which takes the transition handed over.
const newRoute = () => extrasFor(`route-${++routes}`).transition;

function recorder(canDismiss: boolean): NavContext & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    push: (href) => calls.push(['push', href, newRoute()]),
    replace: (href) => calls.push(['replace', href, newRoute()]),
    dismissAll: () => calls.push(['dismissAll']),
    canDismiss: () => canDismiss,
  };
}

describe('screen-switch helpers', () => {
  const cases: [string, (c: NavContext) => void, boolean, Call[]][] = [
    ['nextScreen', (c) => nextScreen(c, '/intro'), false, [['push', { pathname: '/intro', params: {} }, 'standard']]],
    ['nextScreeniOS', (c) => nextScreeniOS(c, '/intro'), false, [['push', { pathname: '/intro', params: {} }, 'ios']]],
    ['nextScreenPopupiOS', (c) => nextScreenPopupiOS(c, '/language'), false, [['push', { pathname: '/language', params: {} }, 'popup']]],
    ['nextScreenReplaceiOS', (c) => nextScreenReplaceiOS(c, '/login'), false, [['replace', { pathname: '/login', params: {} }, 'modal']]],
    ['nextScreenReplaceAnimation', (c) => nextScreenReplaceAnimation(c, '/'), false, [['replace', { pathname: '/', params: {} }, 'fade']]],
    ['nextScreenCloseOthers, deep stack', (c) => nextScreenCloseOthers(c), true, [['dismissAll'], ['replace', { pathname: '/welcome', params: {} }, 'standard']]],
    ['nextScreenCloseOthers, one screen', (c) => nextScreenCloseOthers(c), false, [['replace', { pathname: '/welcome', params: {} }, 'standard']]],
    ['nextScreenCloseOthersAnimation', (c) => nextScreenCloseOthersAnimation(c, '/home'), true, [['dismissAll'], ['replace', { pathname: '/home', params: {} }, 'fade']]],
  ];
  test.each(cases)('%s', (_name, move, canDismiss, expected) => {
    const nav = recorder(canDismiss);
    move(nav);
    expect(nav.calls).toEqual(expected);
  });

  test('records and transitions stay out of the address, bound to the route the move makes', () => {
    const article = { id: 42, title: 'Operating systems notes', content: '<p>'.padEnd(5000, 'x') };
    const href = hrefFor(page('/intro', article, { id: '42' }), 'ios');
    expect(href).toEqual({ pathname: '/intro', params: { id: '42' } });
    const made = extrasFor('route-made-by-move');
    expect(made).toEqual({ transition: 'ios', args: article });
    // The route keeps them; a later route that no move made gets none.
    expect(extrasFor('route-made-by-move').args).toBe(article);
    expect(extrasFor('route-typed-address')).toEqual({ transition: 'standard' });
    expect(stackOptionsFor('route-made-by-move').animation).toBe('slide_from_right');
    expect(stackOptionsFor('route-typed-address').animation).toBe('default');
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
