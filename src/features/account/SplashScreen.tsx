import { CommonActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { hasCompleteSignIn } from '@/device/credentials';
import { describe } from '@/api/http';
import { routeAtAddress } from '@/shell/linking';
import type { ScreenProps } from '@/shell/navigation';
import { colors } from '@/ui/theme';

/**
 * Home only for a complete sign-in: the flag and both credentials. A restored backup with a
 * flag but without the Keystore token must not strand the user on a spinner.
 */
export async function _checkLoginStatus(): Promise<'HomeScreen' | 'LoginScreen'> {
  try {
    return (await hasCompleteSignIn()) ? 'HomeScreen' : 'LoginScreen';
  } catch (error) {
    console.warn(`Could not read the device store, showing the login screen: ${describe(error)}`);
    return 'LoginScreen';
  }
}

/**
 * A blank page with one spinner while the device store loads. Signed in, a web page opened at
 * the address of a screen that can be rebuilt shows that screen over a home screen.
 */
export function SplashScreen({ navigation }: ScreenProps<'SplashScreen'>) {
  useEffect(() => {
    let active = true;
    void _checkLoginStatus().then((next) => {
      if (!active) return;
      const wanted = next === 'HomeScreen' ? routeAtAddress() : null;
      if (wanted === null || wanted === 'HomeScreen') navigation.replace(next);
      else navigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'HomeScreen' }, { name: wanted }] }));
    });
    return () => {
      active = false;
    };
  }, [navigation]);

  return (
    <View role="main" style={styles.page}>
      {/* The platform's own spinner, in the toolkit's colour and size: on the web it turns by CSS,
          where the toolkit's one animates from script on every frame while the app starts. */}
      <ActivityIndicator accessibilityLabel="Loading" color={colors.toolkitPrimary} size={24} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.page },
});
