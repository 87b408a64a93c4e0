/*
 * Maps each screen name to the component that shows it and names the first screen. RootApp walks
 * the keys to register the stack's screens, so an entry here is what makes a name reachable by
 * navigation. SplashScreen and SignInScreen are imported directly and load with this module. The
 * others go through lazyScreen, which takes a function that imports the screen's module and one
 * that picks the component out of it. The mapped type ties the list to RootStackParamList, so a
 * screen added there without an entry here fails to compile, unless it is a development screen.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { SignInScreen } from '../accounts/sign_in_screen';
import { lazyScreen } from './lazy_screen';
import type { DevScreenName, RootStackParamList, ScreenName } from './navigation';
import { SplashScreen } from './splash_screen';

/**
 * The props of a screen named K: the stack's `navigation` and a `route` whose params have K's
 * type. For MatchmakingPage, `route.params` is `{ stake: number }`; for HomeScreen it is
 * undefined.
 */
export type ScreenComponent<K extends ScreenName> = ComponentType<StackScreenProps<RootStackParamList, K>>;

/**
 * Every screen of the stack, one line each; the first screen is SplashScreen.
 * Screens off the start path load on demand:
 * `Name: lazyScreen(() => import('path'), (m) => m.Name),`
 */
// prettier-ignore
export const screens: { [K in Exclude<ScreenName, DevScreenName>]: ScreenComponent<K> } & {
  /**
   * Optional because the entry is spread in only when __DEV__ is true. Otherwise the spread adds
   * an empty object, the key does not exist, and RootApp registers no such screen. Code that reads
   * a development screen from here has to allow for undefined.
   */
  [K in DevScreenName]?: ScreenComponent<K>;
} = {
  SplashScreen,
  SignInScreen,
  SignUpScreen: lazyScreen(() => import('../accounts/sign_up_screen'), (m) => m.SignUpScreen),
  HomeScreen: lazyScreen(() => import('../home/home_screen'), (m) => m.HomeScreen),
  PrivacyPolicyScreen: lazyScreen(() => import('../profile/privacy_policy_screen'), (m) => m.PrivacyPolicyScreen),
  TermsAndConditionsScreen: lazyScreen(() => import('../profile/terms_and_conditions_screen'), (m) => m.TermsAndConditionsScreen),
  RefundPolicyScreen: lazyScreen(() => import('../profile/refund_policy_screen'), (m) => m.RefundPolicyScreen),
  HelpCenterScreen: lazyScreen(() => import('../profile/help_center_screen'), (m) => m.HelpCenterScreen),
  EmailVerificationScreen: lazyScreen(() => import('../accounts/email_verification_screen'), (m) => m.EmailVerificationScreen),
  ForgotPasswordScreen: lazyScreen(() => import('../accounts/forgot_password_screen'), (m) => m.ForgotPasswordScreen),
  ResetPasswordScreen: lazyScreen(() => import('../accounts/reset_password_screen'), (m) => m.ResetPasswordScreen),
  NotificationsScreen: lazyScreen(() => import('../home/notifications_screen'), (m) => m.NotificationsScreen),
  ClubChatScreen: lazyScreen(() => import('../home/club_chat_screen'), (m) => m.ClubChatScreen),
  ArenaStatusScreen: lazyScreen(() => import('../home/arena_status_screen'), (m) => m.ArenaStatusScreen),
  WalletScreen: lazyScreen(() => import('../wallet/wallet_screen'), (m) => m.WalletScreen),
  DepositScreen: lazyScreen(() => import('../wallet/deposit_screen'), (m) => m.DepositScreen),
  WithdrawScreen: lazyScreen(() => import('../wallet/withdraw_screen'), (m) => m.WithdrawScreen),
  TransactionHistoryScreen: lazyScreen(() => import('../wallet/transaction_history_screen'), (m) => m.TransactionHistoryScreen),
  PaymentWebPage: lazyScreen(() => import('../wallet/payment_web_page'), (m) => m.PaymentWebPage),
  CheckersLobbyScreen: lazyScreen(() => import('../checkers/lobby/checkers_lobby_screen'), (m) => m.CheckersLobbyScreen),
  MatchmakingPage: lazyScreen(() => import('../checkers/matchmaking/matchmaking_page'), (m) => m.MatchmakingPage),
  CheckersGamePage: lazyScreen(() => import('../checkers/game/checkers_game_page'), (m) => m.CheckersGamePage),
  ProfileScreen: lazyScreen(() => import('../profile/profile_screen'), (m) => m.ProfileScreen),
  EditProfileScreen: lazyScreen(() => import('../profile/edit_profile_screen'), (m) => m.EditProfileScreen),
  AvatarPickerScreen: lazyScreen(() => import('../profile/avatar_picker_screen'), (m) => m.AvatarPickerScreen),
  AccountHubScreen: lazyScreen(() => import('../profile/account_hub_screen'), (m) => m.AccountHubScreen),
  LegalHubScreen: lazyScreen(() => import('../profile/legal_hub_screen'), (m) => m.LegalHubScreen),
  ...(__DEV__
    ? { BoardPlayground: lazyScreen(() => import('../checkers/board_view/board_playground'), (m) => m.BoardPlayground) }
    : {}),
};

/**
 * Becomes the navigator's initialRouteName, so it has to name a screen registered in every build;
 * ScreenName alone would also admit a development screen. The navigator makes this first route
 * itself, without makeRoute, so no transition is stored for its key and it gets the fade options.
 */
export const initialScreen: ScreenName = 'SplashScreen';
