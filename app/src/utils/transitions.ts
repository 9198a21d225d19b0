// Stack options for each transition of the screen-switch helpers, on native and on the web
// (the JS stack leaves the web without animation unless told).
import { CardStyleInterpolators, TransitionPresets, type StackNavigationOptions } from 'expo-router/build/react-navigation/stack';

import { extrasFor, type Transition } from './next_screen';

const fade: StackNavigationOptions = {
  ...TransitionPresets.DefaultTransition,
  animation: 'fade',
  cardStyleInterpolator: CardStyleInterpolators.forFadeFromCenter,
  gestureEnabled: false,
};

const options: Record<Transition, StackNavigationOptions> = {
  standard: { ...TransitionPresets.DefaultTransition, animation: 'default' },
  ios: { ...TransitionPresets.SlideFromRightIOS, animation: 'slide_from_right', gestureEnabled: true, gestureDirection: 'horizontal' },
  popup: { ...TransitionPresets.ModalSlideFromBottomIOS, animation: 'slide_from_bottom', gestureDirection: 'vertical' },
  modal: { ...TransitionPresets.ModalPresentationIOS, animation: 'default', presentation: 'modal' },
  fade,
};

/** Stack options of the route `key`, by the transition of the move that made it. */
export function stackOptionsFor(key: string): StackNavigationOptions {
  return options[extrasFor(key).transition];
}
