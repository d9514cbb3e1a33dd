/*
 * Builds the app's root stack: the tab group lies at the bottom, and the offer, order, account and
 * other full screens open above it and cover the tab bar. Each screen is wrapped in a shared
 * landmark layout unless it names its own.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { colors } from '../../ui/theme';
import { MainLandmark, NoLandmark } from './landmarks';
import { MainTabs } from './MainTabs';
import {
  FavoritesScreen,
  LoginScreen,
  NotFoundScreen,
  NotificationsScreen,
  OfferScreen,
  OrderDetailScreen,
  RegisterScreen,
} from './screens';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Main comes first, which makes it the initial route. It opts out of the landmark because the tab
 * navigator already wraps each tab in one, and a second around the group would nest them.
 */
export function RootNavigator() {
  return (
    <Stack.Navigator
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.paper },
        animation: 'slide_from_right',
      }}
      screenLayout={MainLandmark}
    >
      <Stack.Screen name="Main" component={MainTabs} layout={NoLandmark} />
      <Stack.Screen name="Offer" component={OfferScreen} />
      <Stack.Screen name="OrderDetail" component={OrderDetailScreen} />
      <Stack.Screen name="Favorites" component={FavoritesScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen
        name="Login"
        component={LoginScreen}
        options={{ animation: 'slide_from_bottom' }}
      />
      <Stack.Screen
        name="Register"
        component={RegisterScreen}
        options={{ animation: 'slide_from_bottom' }}
      />
      <Stack.Screen name="NotFound" component={NotFoundScreen} />
    </Stack.Navigator>
  );
}
