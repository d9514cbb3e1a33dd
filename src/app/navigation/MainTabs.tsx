import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Platform } from 'react-native';

import { HomeScreen, OrdersScreen, ProfileScreen, SearchScreen } from './screens';
import { TabBar } from './TabBar';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

export function MainTabs() {
  return (
    // Android's back button on another tab returns to Главная; on Главная it leaves the app. The
    // browser's Back and Forward walk the tabs in the order they were visited.
    <Tab.Navigator
      backBehavior={Platform.OS === 'web' ? 'history' : 'firstRoute'}
      screenOptions={{ headerShown: false }}
      tabBar={renderTabBar}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Search" component={SearchScreen} />
      <Tab.Screen name="Orders" component={OrdersScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
