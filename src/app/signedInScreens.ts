import { FlashList } from '@shopify/flash-list';
import { ActivityIndicator, ScrollView } from 'react-native';

import { CustomDrawer } from '@/features/home/CustomDrawer';
import { renderEntry } from '@/features/history/HistoryEntryCard';
import { IconAction } from '@/ui/widgets/IconAction';
import { MainButton } from '@/ui/widgets/MainButton';
import { NavyBar } from '@/ui/widgets/NavyBar';
import { SideMenu } from '@/ui/widgets/SideMenu';

/**
 * The screens a signed-in user moves between, gathered so the web build fetches them as one
 * file: the web bundler puts whatever two lazily loaded files share into the first download,
 * so separate files for these would pull their common widgets into the start.
 */
export { DepositImage } from '@/features/deposit/DepositImage';
export { DepositScreen } from '@/features/deposit/DepositScreen';
export { DopsitAmount } from '@/features/deposit/DopsitAmount';
export { HomeScreen } from '@/features/home/HomeScreen';
export { TransactionHistoryScreen } from '@/features/history/TransactionHistoryScreen';
export { WebViewScreen } from '@/features/exchange/WebViewScreen';
export { WithdrawScreen } from '@/features/withdrawal/WithdrawScreen';

/*
 * The warm-up list. The web build evaluates a module (and builds its styles) where one of its
 * names is first used; what a screen's first frames would evaluate while the user waits is
 * named here instead, and evaluated at a moment the web's screen list (screenComponents.web.tsx)
 * chooses.
 */

/** What home's first render after a sign-in uses: evaluated as this file arrives, fetched ahead while the login screen idles. */
export function warmUpHome(): void {
  void [NavyBar, IconAction, SideMenu, MainButton, CustomDrawer, ActivityIndicator, ScrollView];
}

/** The history's rows and list: evaluated while its first request is out, not between the answer and the first cards. */
export function warmUpHistoryList(): void {
  void [renderEntry, FlashList];
}
