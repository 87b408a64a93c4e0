import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { EmailVerificationScreen } from '../accounts/email_verification_screen';
import { ForgotPasswordScreen } from '../accounts/forgot_password_screen';
import { ResetPasswordScreen } from '../accounts/reset_password_screen';
import { SignInScreen } from '../accounts/sign_in_screen';
import { SignUpScreen } from '../accounts/sign_up_screen';
import { CheckersGamePage } from '../checkers/game/checkers_game_page';
import { CheckersLobbyScreen } from '../checkers/lobby/checkers_lobby_screen';
import { MatchmakingPage } from '../checkers/matchmaking/matchmaking_page';
import { devScreens as checkersDevScreens } from '../checkers/board_view/board_playground';
import { ArenaStatusScreen } from '../home/arena_status_screen';
import { ClubChatScreen } from '../home/club_chat_screen';
import { HomeScreen } from '../home/home_screen';
import { NotificationsScreen } from '../home/notifications_screen';
import { AccountHubScreen } from '../profile/account_hub_screen';
import { AvatarPickerScreen } from '../profile/avatar_picker_screen';
import { EditProfileScreen } from '../profile/edit_profile_screen';
import { HelpCenterScreen } from '../profile/help_center_screen';
import { LegalHubScreen } from '../profile/legal_hub_screen';
import { PrivacyPolicyScreen } from '../profile/privacy_policy_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { RefundPolicyScreen } from '../profile/refund_policy_screen';
import { TermsAndConditionsScreen } from '../profile/terms_and_conditions_screen';
import { DepositScreen } from '../wallet/deposit_screen';
import { PaymentWebPage } from '../wallet/payment_web_page';
import { TransactionHistoryScreen } from '../wallet/transaction_history_screen';
import { WalletScreen } from '../wallet/wallet_screen';
import { WithdrawScreen } from '../wallet/withdraw_screen';
import type { DevScreenName, RootStackParamList, ScreenName } from './navigation';
import { SplashScreen } from './splash_screen';

export type ScreenComponent<K extends ScreenName> = ComponentType<StackScreenProps<RootStackParamList, K>>;

/** Every screen of the stack, one line each; the first screen is SplashScreen. */
export const screens: { [K in Exclude<ScreenName, DevScreenName>]: ScreenComponent<K> } & {
  [K in DevScreenName]?: ScreenComponent<K>;
} = {
  SplashScreen,
  SignInScreen,
  SignUpScreen,
  HomeScreen,
  PrivacyPolicyScreen,
  TermsAndConditionsScreen,
  RefundPolicyScreen,
  HelpCenterScreen,
  EmailVerificationScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
  NotificationsScreen,
  ClubChatScreen,
  ArenaStatusScreen,
  WalletScreen,
  DepositScreen,
  WithdrawScreen,
  TransactionHistoryScreen,
  PaymentWebPage,
  CheckersLobbyScreen,
  MatchmakingPage,
  CheckersGamePage,
  ProfileScreen,
  EditProfileScreen,
  AvatarPickerScreen,
  AccountHubScreen,
  LegalHubScreen,
  ...checkersDevScreens,
};

export const initialScreen: ScreenName = 'SplashScreen';
