import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { drawFocusRing } from '@/ui/focus/focusRing';
import { HolderRegistry, HolderRegistryProvider, type HolderType } from '@/shell/holders';
import { linking, useSignInCheckOnHistoryMoves } from '@/shell/linking';
import type { RootStackParamList } from '@/shell/navigation';
import type { Observable } from '@/shell/Observable';
import { ScreenFocus } from '@/ui/focus/ScreenFocus';
import { SessionHost, type UserDataHolder } from '@/shell/session';
import { appTheme } from '@/ui/theme';
import { FirstProvider } from '@/features/deposit/FirstProvider';
import { HomeProvider } from '@/features/home/HomeProvider';
import { LoginProvider } from '@/features/account/LoginProvider';
import { SignUpProvider } from '@/features/account/SignUpProvider';
import { WithdrawProvider } from '@/features/withdrawal/WithdrawProvider';
import {
  DepositImage,
  DepositScreen,
  DopsitAmount,
  HomeScreen,
  LoginScreen,
  SignUp,
  SplashScreen,
  TransactionHistoryScreen,
  WebViewScreen,
  WithdrawScreen,
} from '@/app/screenComponents';
import { MessageBarHost } from '@/ui/widgets/MessageBar';

drawFocusRing();

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The five holders, in order; none is created before its first look-up. */
export function createHolderRegistry(): HolderRegistry {
  return new HolderRegistry()
    .register(LoginProvider, () => new LoginProvider())
    .register(SignUpProvider, () => new SignUpProvider())
    .register(HomeProvider, () => new HomeProvider())
    .register(WithdrawProvider, () => new WithdrawProvider())
    .register(FirstProvider, () => new FirstProvider());
}

/**
 * Every holder that carries a user's data or typed input. Ending a session returns each to its
 * starting state, so nothing one user typed, chose or loaded is seen by the next: a new holder
 * with such data joins this list. The login holder is not in it: a sign-in leaves its fields
 * empty, and its password toggle keeps its state for the whole run.
 */
export const USER_DATA_HOLDERS: readonly HolderType<Observable & UserDataHolder>[] = [
  SignUpProvider,
  HomeProvider,
  WithdrawProvider,
  FirstProvider,
];

/**
 * The page keeps the one title it is served with (the app's name): the navigation library's title
 * upkeep would read the screen's options and set it again after every navigation, on the main
 * thread before the new screen's first paint, to the same text.
 */
const documentTitle = { enabled: false };
const screenLayout = ({ children }: { children: ReactNode }) => <ScreenFocus>{children}</ScreenFocus>;

/** The root: holders, theme and message bars above one navigation stack that starts at the splash screen. */
export function MyApp() {
  const [registry] = useState(createHolderRegistry);
  const [navigation] = useState(createNavigationContainerRef<RootStackParamList>);
  useSignInCheckOnHistoryMoves(navigation);
  return (
    <SafeAreaProvider>
      <HolderRegistryProvider registry={registry}>
        <PaperProvider theme={appTheme}>
          <MessageBarHost>
            <SessionHost registry={registry} userDataHolders={USER_DATA_HOLDERS} navigation={navigation}>
              <NavigationContainer ref={navigation} documentTitle={documentTitle} linking={linking}>
                <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
                  <Stack.Screen name="SplashScreen" component={SplashScreen} />
                  <Stack.Screen name="LoginScreen" component={LoginScreen} />
                  <Stack.Screen name="SignUp" component={SignUp} />
                  <Stack.Screen name="HomeScreen" component={HomeScreen} />
                  <Stack.Screen name="WebViewScreen" component={WebViewScreen} />
                  <Stack.Screen name="DepositScreen" component={DepositScreen} />
                  <Stack.Screen name="DopsitAmount" component={DopsitAmount} />
                  <Stack.Screen name="DepositImage" component={DepositImage} />
                  <Stack.Screen name="WithdrawScreen" component={WithdrawScreen} />
                  <Stack.Screen name="TransactionHistoryScreen" component={TransactionHistoryScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </SessionHost>
          </MessageBarHost>
        </PaperProvider>
      </HolderRegistryProvider>
    </SafeAreaProvider>
  );
}
