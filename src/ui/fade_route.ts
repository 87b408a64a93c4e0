import { TransitionPresets, type StackNavigationOptions } from '@react-navigation/stack';
import { Easing, Platform } from 'react-native';

/** How a pushed or replacing page comes in. */
export interface RouteTransition {
  kind: 'fade' | 'platform';
  options: StackNavigationOptions;
}

const easeInOutCubic = Easing.bezier(0.42, 0, 0.58, 1);
const fadeTiming = { animation: 'timing' as const, config: { duration: 250, easing: easeInOutCubic } };

/**
 * The route of almost every navigation: the new page fades in over 250 ms
 * (ease-in-out cubic) and fades out the same way when popped; the page
 * underneath does not move.
 */
export const FadeRoute: RouteTransition = {
  kind: 'fade',
  options: {
    cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
    transitionSpec: { open: fadeTiming, close: fadeTiming },
    gestureEnabled: false,
  },
};

/**
 * The platform's standard page route, for the few pushes that ask for it:
 * the iOS-style horizontal slide on iOS; on Android (and the web build that
 * stands in for it) the Material zoom-in of Android 10 and later.
 */
export const PlatformRoute: RouteTransition = {
  kind: 'platform',
  options: Platform.OS === 'ios' ? TransitionPresets.SlideFromRightIOS : TransitionPresets.ScaleFromCenterAndroid,
};
