import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The sign-in stack, shown while nobody is signed in. */
export type AuthStackParamList = {
  Login: undefined;
  /** `ref`: a referral code handed over by a referral link. */
  Register: { ref?: string } | undefined;
  Forgot: undefined;
  Privacy: undefined;
  Terms: undefined;
};

/** The stack inside the "Home" tab. */
export type HomeStackParamList = {
  Dashboard: undefined;
  Profile: undefined;
  Deposit: undefined;
  Withdraw: undefined;
  Statement: undefined;
  Assets: undefined;
  Referral: undefined;
  VIP: undefined;
  Gifts: undefined;
  Marketplace: undefined;
  Leaderboard: undefined;
  Notifications: undefined;
  Privacy: undefined;
  Terms: undefined;
};

export type MainTabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  Predictor: undefined;
  Trades: undefined;
  Chat: undefined;
};

export type AuthStackScreenProps<T extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  T
>;

export type MainTabScreenProps<T extends keyof MainTabParamList> = BottomTabScreenProps<
  MainTabParamList,
  T
>;

export type HomeStackScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  BottomTabScreenProps<MainTabParamList>
>;

/** Where a side-menu entry leads: a tab, and for "Home" optionally a route of its stack. */
export type NavigationTarget =
  | { tab: 'Home'; screen?: keyof HomeStackParamList }
  | { tab: Exclude<keyof MainTabParamList, 'Home'> };

declare global {
  // Untyped `useNavigation()` calls still check route names: every name of every navigator.
  namespace ReactNavigation {
    interface RootParamList extends MainTabParamList, HomeStackParamList, AuthStackParamList {}
  }
}
