import { lazyScreen } from '@/app/lazyScreen';

/**
 * The component of each route, on the web: only the start screen is in the first download;
 * the others are fetched in three files (login, sign-up, the signed-in screens). The login
 * screen's file is fetched at once, while the device store loads, so it is there when the
 * start screen decides; once the login screen is drawn and the page is idle, the signed-in
 * screens follow, so that signing in waits for no download. The signed-in screens' file also
 * brings the warm-up list: code evaluated ahead of the first frame that uses it.
 */
export { SplashScreen } from '@/features/account/SplashScreen';

const signedIn = () => import('@/app/signedInScreens');

export const HomeScreen = lazyScreen(() =>
  signedIn().then((screens) => {
    screens.warmUpHome();
    return screens.HomeScreen;
  }),
);
export const LoginScreen = lazyScreen(
  () => import('@/features/account/LoginScreen').then((screen) => screen.LoginScreen),
  () => HomeScreen.preload(),
);
export const SignUp = lazyScreen(() => import('@/features/account/SignUp').then((screen) => screen.SignUp));
export const DepositScreen = lazyScreen(() => signedIn().then((screens) => screens.DepositScreen));
export const DopsitAmount = lazyScreen(() => signedIn().then((screens) => screens.DopsitAmount));
export const DepositImage = lazyScreen(() => signedIn().then((screens) => screens.DepositImage));
export const WithdrawScreen = lazyScreen(() => signedIn().then((screens) => screens.WithdrawScreen));
export const WebViewScreen = lazyScreen(() => signedIn().then((screens) => screens.WebViewScreen));
export const TransactionHistoryScreen = lazyScreen(
  () => signedIn().then((screens) => screens.TransactionHistoryScreen),
  () => signedIn().then((screens) => screens.warmUpHistoryList()),
);

// Fetched while the device store loads (see startEarly); a failure is not reported here: the
// screen asks again when it is shown.
LoginScreen.preload().catch(() => undefined);

