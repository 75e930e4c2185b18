import { createNavigationContainerRef, NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import type { RootStackParamList, ScreenProps } from '@/shell/navigation';
import { DepositImage } from '@/features/deposit/DepositImage';
import { DepositScreen } from '@/features/deposit/DepositScreen';
import { DopsitAmount } from '@/features/deposit/DopsitAmount';
import { MainButton } from '@/ui/widgets/MainButton';

import { renderWithinApp } from './renderWithinApp';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the home screen: its "Deposit" opens the deposit as the bottom bar does. */
function HomeStandIn({ navigation }: ScreenProps<'HomeScreen'>) {
  return (
    <View>
      <Text>Home screen</Text>
      <MainButton label="Deposit" action={() => navigation.push('DepositScreen')} />
    </View>
  );
}

/**
 * The three deposit screens in a stack of their own under a stand-in home screen, inside the
 * root's providers. `routes` opens the stack at a given place; `stack()` names what is on it.
 */
export function renderDepositFlow(routes?: PartialState<NavigationState>['routes']) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = renderWithinApp(
    <NavigationContainer ref={navigation} initialState={routes ? { index: routes.length - 1, routes } : undefined}>
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="HomeScreen" component={HomeStandIn} />
        <Stack.Screen name="DepositScreen" component={DepositScreen} />
        <Stack.Screen name="DopsitAmount" component={DopsitAmount} />
        <Stack.Screen name="DepositImage" component={DepositImage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    ...view,
    navigation,
    stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    /** The system back action. */
    goBack: () => act(() => navigation.goBack()),
  };
}
