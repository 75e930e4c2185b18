import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DepositClaim } from '../api/api';

/** Route names are the screen names; the deposit steps carry their values forward as params. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  SignUp: undefined;
  HomeScreen: undefined;
  WebViewScreen: undefined;
  DepositScreen: undefined;
  DopsitAmount: { bankName: string; accountTitle: string; accountNumber: string; bankRecordId: string };
  DepositImage: DepositClaim;
  WithdrawScreen: undefined;
  TransactionHistoryScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

/** The screens a web address alone can rebuild (over a home screen), the home screen included. */
export type StartRoute = 'HomeScreen' | 'TransactionHistoryScreen' | 'WithdrawScreen' | 'DepositScreen';

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** A route with its params, as push/replace/reset take it. */
export type Destination = {
  [R in RouteName]: RootStackParamList[R] extends undefined ? [R] : [R, RootStackParamList[R]];
}[RouteName];
