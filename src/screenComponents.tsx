/**
 * The component of each route. On the phone every screen is in the one bundle; the web
 * sibling loads each screen's code on first use instead.
 */
export { DepositImage } from '@/screens/DepositImage';
export { DepositScreen } from '@/screens/DepositScreen';
export { DopsitAmount } from '@/screens/DopsitAmount';
export { HomeScreen } from '@/screens/HomeScreen';
export { LoginScreen } from '@/screens/LoginScreen';
export { SignUp } from '@/screens/SignUp';
export { SplashScreen } from '@/screens/SplashScreen';
export { TransactionHistoryScreen } from '@/screens/TransactionHistoryScreen';
export { WebViewScreen } from '@/screens/WebViewScreen';
export { WithdrawScreen } from '@/screens/WithdrawScreen';
