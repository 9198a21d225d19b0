// Stack options for each transition of the screen-switch helpers, on native and on the web
// (the JS stack leaves the web without animation unless told).
import { CardStyleInterpolators, TransitionPresets, type StackNavigationOptions } from 'expo-router/build/react-navigation/stack';

import { TRANSITION_PARAM, type Transition } from './next_screen';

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

export function transitionOf(params: object | undefined): Transition {
  const value = (params as Record<string, unknown> | undefined)?.[TRANSITION_PARAM];
  return typeof value === 'string' && value in options ? (value as Transition) : 'standard';
}

export function stackOptionsFor(params: object | undefined): StackNavigationOptions {
  return options[transitionOf(params)];
}
