/**
 * The component of each route. On the phone every screen is in the one bundle; the web
 * sibling loads each screen's code on first use instead.
 */
export { DepositImage } from '@/features/deposit/DepositImage';
export { DepositScreen } from '@/features/deposit/DepositScreen';
export { DopsitAmount } from '@/features/deposit/DopsitAmount';
export { HomeScreen } from '@/features/home/HomeScreen';
export { LoginScreen } from '@/features/account/LoginScreen';
export { SignUp } from '@/features/account/SignUp';
export { SplashScreen } from '@/features/account/SplashScreen';
export { TransactionHistoryScreen } from '@/features/history/TransactionHistoryScreen';
export { WebViewScreen } from '@/features/exchange/WebViewScreen';
export { WithdrawScreen } from '@/features/withdrawal/WithdrawScreen';
