import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { FavoritesScreen } from '../../screens/FavoritesScreen';
import { LoginScreen } from '../../screens/LoginScreen';
import { NotificationsScreen } from '../../screens/NotificationsScreen';
import { OfferScreen } from '../../screens/OfferScreen';
import { OrderDetailScreen } from '../../screens/OrderDetailScreen';
import { RegisterScreen } from '../../screens/RegisterScreen';
import { colors } from '../../ui/theme';
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

type StackState = StackNavigationState<RootStackParamList>;

type RoutePayload = { name: string; params?: object; merge?: boolean; pop?: boolean };

function routePayload(action: NavigationAction): RoutePayload | undefined {
  const payload = action.payload as RoutePayload | undefined;
  return typeof payload?.name === 'string' ? payload : undefined;
}

/**
 * React Navigation 7's `navigate` no longer goes back to a route lower in the stack: it pushes
 * a second one. These rules keep one tab group at the bottom, and let the sign-in and
 * registration screens lead back to each other instead of piling up.
 */
function rewriteStackAction(state: StackState, action: NavigationAction): NavigationAction {
  const payload = routePayload(action);
  if (!payload || !state.routes.some((route) => route.name === payload.name)) {
    return action;
  }
  if (
    payload.name === 'Main' &&
    (action.type === 'NAVIGATE' || action.type === 'PUSH' || action.type === 'REPLACE')
  ) {
    return {
      ...action,
      type: 'POP_TO',
      payload: { name: 'Main', params: payload.params, merge: payload.merge },
    };
  }
  if ((payload.name === 'Login' || payload.name === 'Register') && action.type === 'NAVIGATE') {
    // merge: coming back to sign-in keeps what booking asked it to do afterwards
    return { ...action, payload: { ...payload, pop: true, merge: true } };
  }
  return action;
}

function stackRouter<Action extends NavigationAction>(
  original: Router<StackState, Action>,
): Partial<Router<StackState, Action>> {
  return {
    getStateForAction(state, action, options) {
      return original.getStateForAction(
        state,
        rewriteStackAction(state, action) as Action,
        options,
      );
    },
  };
}

export function RootNavigator() {
  return (
    <Stack.Navigator
      UNSTABLE_router={stackRouter}
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.paper },
        animation: 'slide_from_right',
      }}
    >
      <Stack.Screen name="Main" component={MainTabs} />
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
    </Stack.Navigator>
  );
}
