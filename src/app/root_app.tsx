/*
 * Mounts the app's one stack navigator, with a screen for each entry of `screens`, and places the
 * overlay and snack bar hosts after it. Every screen gets an error boundary of its own, and an
 * outer one covers the container and both hosts. State changes leave the container through
 * onStateChange, which settles finished pushes and may then open a requested screen. Per-route
 * options come back in through screenOptionsFor, looked up by route key.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { OverlayHost } from '../ui/overlay_host';
import { SnackBarHost } from '../ui/snack_bar';
import {
  handleNavigationStateChange,
  navigationRef,
  screenOptionsFor,
  type RootStackParamList,
  type ScreenName,
} from './navigation';
import { appTheme } from '../ui/theme';
import { openAfterHome } from './open_after_home';
import { ReportingBoundary, withReportingBoundary } from './reporting_boundary';
import { preloadScreens } from './lazy_screen';
import { initialScreen, screens } from './routes';

/**
 * The title formatter ignores the route, so the document title is the same on every screen.
 */
export const APP_TITLE = 'Nembra Skelvane';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Read once when the module loads. The development screen is among the names only when `screens`
 * includes it, and openAfterHome accepts no name outside this list.
 */
const screenNames = Object.keys(screens) as ScreenName[];
/**
 * Wrapped here and not during render: a new wrapper on each render would be a new component type,
 * and React would remount the screen and lose its state.
 */
const boundedScreens = Object.fromEntries(
  screenNames.map((name) => [name, withReportingBoundary(screens[name] as ComponentType<object>)]),
) as Record<ScreenName, ComponentType<object>>;

export function RootApp() {
  // The screens behind the splash load while its intro opens from black.
  useEffect(() => {
    void preloadScreens();
  }, []);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ReportingBoundary>
          <NavigationContainer
            ref={navigationRef}
            theme={appTheme}
            documentTitle={{ formatter: () => APP_TITLE }}
            onStateChange={(state) => {
              // Must run before openAfterHome, which may push a screen. This `state` would lack
              // the new route's key, so handling it after that push would settle the push at once
              // and drop its transition.
              handleNavigationStateChange(state);
              openAfterHome(state, screenNames);
            }}
          >
            <Stack.Navigator
              initialRouteName={initialScreen}
              screenOptions={({ route }) => ({
                ...screenOptionsFor(route.key),
                cardStyle: styles.card,
              })}
            >
              {screenNames.map((name) => (
                <Stack.Screen key={name} name={name} component={boundedScreens[name]} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
          <SnackBarHost />
        </ReportingBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  // In a browser the stack lets a tall page grow the document, which never
  // scrolls (the body's overflow is hidden): bound each card to the window so
  // the screen's own scroll view scrolls, as it does on a phone.
  card: { flex: 1, overflow: 'hidden', backgroundColor: appTheme.colors.background },
});
