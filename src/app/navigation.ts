import { CommonActions, createNavigationContainerRef, type NavigationState } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';

import { FadeRoute, PlatformRoute, type RouteTransition } from '../ui/fade_route';

export { FadeRoute, PlatformRoute, type RouteTransition };

/**
 * Every screen of the one stack and its parameters. A new screen adds one line
 * here and one in routes.tsx (the compiler checks that both lists agree).
 */
/** The matched game, as the matchmaking page hands it to the game page. */
export interface MatchedGame {
  gameId: string;
  myColor: 'red' | 'black';
  myId: string;
  opponentId: string;
  opponentName: string | null;
  opponentAvatarUrl: string | null;
  stake: number;
}

export type AppStackParamList = {
  SplashScreen: undefined;
  SignInScreen: undefined;
  SignUpScreen: undefined;
  HomeScreen: undefined;
  PrivacyPolicyScreen: undefined;
  TermsAndConditionsScreen: undefined;
  RefundPolicyScreen: undefined;
  HelpCenterScreen: undefined;
  /** The address the sign-up code went to, trimmed. */
  EmailVerificationScreen: { email: string };
  ForgotPasswordScreen: undefined;
  /** The address the recovery code went to, trimmed. */
  ResetPasswordScreen: { email: string };
  NotificationsScreen: undefined;
  ClubChatScreen: undefined;
  /** A placeholder arena: its name, icon code point, accent colour, image asset path (may be empty) and tagline. */
  ArenaStatusScreen: { title: string; icon: number; color: string; imageAsset: string; tagline: string };
  WalletScreen: undefined;
  DepositScreen: undefined;
  WithdrawScreen: undefined;
  TransactionHistoryScreen: undefined;
  /** The payment page's text, the amount, and the key of the deposit's callbacks. */
  PaymentWebPage: { html: string; amount: number; session: string };
  CheckersLobbyScreen: undefined;
  /** The stake chosen in the lobby; 0 is free play. */
  MatchmakingPage: { stake: number };
  CheckersGamePage: { matchInfo: MatchedGame };
  ProfileScreen: undefined;
  EditProfileScreen: undefined;
  /** The asset path of the avatar now chosen, or null. */
  AvatarPickerScreen: { current: string | null };
  AccountHubScreen: undefined;
  LegalHubScreen: undefined;
};

/** Screens registered in development builds only (see routes.tsx). */
export type DevStackParamList = {
  /** The board view played against the engine, without a backend. */
  BoardPlayground: undefined;
};

/** Every screen a route may name; the development ones exist only in development builds. */
export type RootStackParamList = AppStackParamList & DevStackParamList;

export type ScreenName = keyof RootStackParamList;
export type DevScreenName = keyof DevStackParamList;

/** Reaches the navigator from outside any screen (forced sign-out, start-up). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type ParamsArg<K extends ScreenName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K], transition?: RouteTransition]
  : [params: RootStackParamList[K], transition?: RouteTransition];

interface StackRoute {
  key: string;
  name: string;
  params?: object;
}

// The stack's transition is a per-route option, so each route made here gets
// a key of its own and the transition is looked up by that key. Routes made
// elsewhere (the first screen, a screen's own navigation.push) fade.
const transitions = new Map<string, RouteTransition>();
const results = new Map<string, unknown>();
const waiting = new Map<string, (result: unknown) => void>();
let nextId = 0;

function makeRoute(name: string, params: object | undefined, transition: RouteTransition): StackRoute {
  nextId += 1;
  const key = `${name}-nav${nextId}-${Math.random().toString(36).slice(2, 8)}`;
  transitions.set(key, transition);
  return params === undefined ? { key, name } : { key, name, params };
}

/** Stack options of the route with this key. */
export function screenOptionsFor(routeKey: string): StackNavigationOptions {
  return { headerShown: false, ...(transitions.get(routeKey) ?? FadeRoute).options };
}

function currentRoutes(): StackRoute[] | null {
  if (!navigationRef.isReady()) return null;
  const state = navigationRef.getRootState();
  return state ? (state.routes as StackRoute[]) : null;
}

function resetTo(routes: StackRoute[]): void {
  navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
}

/**
 * Pushes a screen (FadeRoute unless told otherwise). The promise settles when
 * that screen leaves the stack, with the value it was popped with.
 */
export function pushScreen<K extends ScreenName>(name: K, ...args: ParamsArg<K>): Promise<unknown> {
  const [params, transition = FadeRoute] = args;
  const routes = currentRoutes();
  if (!routes) return Promise.resolve(undefined);
  const route = makeRoute(name, params as object | undefined, transition);
  const done = new Promise<unknown>((resolve) => waiting.set(route.key, resolve));
  resetTo([...routes, route]);
  return done;
}

/** Replaces the top screen, so that back does not return to it. */
export function replaceScreen<K extends ScreenName>(name: K, ...args: ParamsArg<K>): void {
  const [params, transition = FadeRoute] = args;
  const routes = currentRoutes();
  if (!routes) return;
  resetTo([...routes.slice(0, -1), makeRoute(name, params as object | undefined, transition)]);
}

/** Makes this screen the only one on the stack. */
export function resetToScreen<K extends ScreenName>(name: K, ...args: ParamsArg<K>): void {
  const [params, transition = FadeRoute] = args;
  if (!currentRoutes()) return;
  resetTo([makeRoute(name, params as object | undefined, transition)]);
}

/** Pops the top screen, handing `result` to whoever pushed it. */
export function popScreen(result?: unknown): void {
  const routes = currentRoutes();
  if (!routes || routes.length < 2) return;
  results.set(routes[routes.length - 1].key, result);
  navigationRef.goBack();
}

/** The navigation container's state listener: settles pushes whose screen has gone. */
export function handleNavigationStateChange(state: NavigationState | undefined): void {
  const present = new Set((state?.routes ?? []).map((r) => r.key));
  for (const [key, resolve] of waiting) {
    if (present.has(key)) continue;
    waiting.delete(key);
    const result = results.get(key);
    results.delete(key);
    resolve(result);
  }
  for (const key of transitions.keys()) {
    if (!present.has(key)) transitions.delete(key);
  }
}

/** Name of the screen on top of the stack, or null before the navigator is ready. */
export function currentScreenName(): ScreenName | null {
  const routes = currentRoutes();
  return routes && routes.length > 0 ? (routes[routes.length - 1].name as ScreenName) : null;
}
