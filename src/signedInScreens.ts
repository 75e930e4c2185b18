/**
 * The screens a signed-in user moves between, gathered so the web build fetches them as one
 * file: the web bundler puts whatever two lazily loaded files share into the first download,
 * so separate files for these would pull their common widgets into the start.
 */
export { DepositImage } from '@/screens/DepositImage';
export { DepositScreen } from '@/screens/DepositScreen';
export { DopsitAmount } from '@/screens/DopsitAmount';
export { HomeScreen } from '@/screens/HomeScreen';
export { TransactionHistoryScreen } from '@/screens/TransactionHistoryScreen';
export { WebViewScreen } from '@/screens/WebViewScreen';
export { WithdrawScreen } from '@/screens/WithdrawScreen';
