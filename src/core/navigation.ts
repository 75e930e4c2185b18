import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Route names are the screen names; the deposit steps carry their values forward as params. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  SignUp: undefined;
  HomeScreen: undefined;
  WebViewScreen: undefined;
  DepositScreen: undefined;
  DopsitAmount: { bankName: string; accountTitle: string; accountNumber: string; bankRecordId: string };
  DepositImage: {
    amountText: string;
    bankName: string;
    accountTitle: string;
    accountNumber: string;
    bankRecordId: string;
  };
  WithdrawScreen: undefined;
  TransactionHistoryScreen: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

/** A route with its params, as push/replace/reset take it. */
export type Destination = {
  [R in RouteName]: RootStackParamList[R] extends undefined ? [R] : [R, RootStackParamList[R]];
}[RouteName];
