// Test helpers for the code and recovery screens: a stack of just these
// screens with stand-ins for the sign-in and home screens, focus that
// behaves as on a device, and a record of the messages shown.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react-native';
import { Text, TextInput, View } from 'react-native';

import * as backendClient from '../src/app/backend_client';
import {
  handleNavigationStateChange,
  navigationRef,
  screenOptionsFor,
  type RootStackParamList,
} from '../src/app/navigation';
import * as snackBar from '../src/ui/snack_bar';
import { EmailVerificationScreen } from '../src/accounts/email_verification_screen';
import { ForgotPasswordScreen } from '../src/accounts/forgot_password_screen';
import { ResetPasswordScreen } from '../src/accounts/reset_password_screen';

const Stack = createStackNavigator<RootStackParamList>();

function SignInStandIn() {
  return (
    <View testID="sign-in-screen">
      <Text>sign in</Text>
    </View>
  );
}

function HomeStandIn() {
  return (
    <View testID="home-screen">
      <Text>home</Text>
    </View>
  );
}

type Start =
  | { name: 'EmailVerificationScreen'; params: { email: string } }
  | { name: 'ForgotPasswordScreen'; params?: undefined }
  | { name: 'ResetPasswordScreen'; params: { email: string } };

/** Renders the stack [sign-in, `start`] with the message host, as the app would have it. */
export async function renderOverSignIn(start: Start): Promise<void> {
  await render(
    <>
      <NavigationContainer
        ref={navigationRef}
        onStateChange={handleNavigationStateChange}
        initialState={{
          index: 1,
          routes: [{ name: 'SignInScreen' }, { name: start.name, params: start.params }],
        }}
      >
        <Stack.Navigator screenOptions={({ route }) => screenOptionsFor(route.key)}>
          <Stack.Screen name="SignInScreen" component={SignInStandIn} />
          <Stack.Screen name="HomeScreen" component={HomeStandIn} />
          <Stack.Screen name="EmailVerificationScreen" component={EmailVerificationScreen} />
          <Stack.Screen name="ForgotPasswordScreen" component={ForgotPasswordScreen} />
          <Stack.Screen name="ResetPasswordScreen" component={ResetPasswordScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <snackBar.SnackBarHost />
    </>,
  );
}

/** Names of the screens on the stack, bottom first. */
export const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];

export const topParams = () => {
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.params;
};

/** Moves the fake clock, letting promise callbacks run between timers (a 1 s loop needs that). */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending promise callbacks run (a mocked request answering) without moving the clock. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

export interface Shown {
  kind: 'error' | 'success';
  message: string;
}

/** Records every message bar asked for, in order; the bars are still shown. */
export function recordMessages(): Shown[] {
  const shown: Shown[] = [];
  const error = snackBar.showErrorSnackBar;
  const success = snackBar.showSuccessSnackBar;
  jest.spyOn(snackBar, 'showErrorSnackBar').mockImplementation((message) => {
    shown.push({ kind: 'error', message });
    error(message);
  });
  jest.spyOn(snackBar, 'showSuccessSnackBar').mockImplementation((message) => {
    shown.push({ kind: 'success', message });
    success(message);
  });
  return shown;
}

interface FocusableInput {
  props: { testID?: string; onFocus?: (e: unknown) => void; onBlur?: (e: unknown) => void };
}

/**
 * Makes a text field's focus() and blur() raise its focus events, as the
 * device does, and gives the test ID of the field that holds the focus.
 */
export function deviceFocus(): { current: () => string | null } {
  let focused: FocusableInput | null = null;
  const proto = (TextInput as unknown as { prototype: { focus(): void; blur(): void } }).prototype;
  jest.spyOn(proto, 'focus').mockImplementation(function (this: FocusableInput) {
    if (focused === this) return;
    const previous = focused;
    focused = this;
    previous?.props.onBlur?.({});
    this.props.onFocus?.({});
  });
  jest.spyOn(proto, 'blur').mockImplementation(function (this: FocusableInput) {
    if (focused !== this) return;
    focused = null;
    this.props.onBlur?.({});
  });
  return { current: () => focused?.props.testID ?? null };
}

/** The AuthService calls go to the test's spies; this client is what the screen reaches directly. */
export function fakeBackend(auth: Partial<SupabaseClient['auth']> = {}): SupabaseClient {
  const client = { auth } as unknown as SupabaseClient;
  jest.spyOn(backendClient, 'getBackend').mockReturnValue(client);
  return client;
}

/** A promise the test settles itself. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
