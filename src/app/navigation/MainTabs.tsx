import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { catalogueParamsMerge } from './catalogueParams';
import { MainLandmark } from './landmarks';
import { HomeScreen, OrdersScreen, ProfileScreen, SearchScreen } from './screens';
import { TabBar } from './TabBar';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

function FocusReader({ children }: { children: ReactNode }) {
  useIsFocused();
  return children;
}

/**
 * The screen under a reader of its focus. A change of tab changes the focus of two screens; React
 * looks for that value's readers through the whole of each screen's tree unless one sits at its
 * top, where the search ends. The reader redraws alone: the screen inside it is the same element.
 */
function focusBound<P extends object>(Screen: ComponentType<P>) {
  return function FocusBound(props: P) {
    return (
      <FocusReader>
        <Screen {...props} />
      </FocusReader>
    );
  };
}

const Home = focusBound(HomeScreen);
const Search = focusBound(SearchScreen);
const Orders = focusBound(OrdersScreen);
const Profile = focusBound(ProfileScreen);

const web = Platform.OS === 'web';

// The tab's own selection, not focus: a tab under a stack screen (an offer) stays drawn.
const isSelected = (tabs: { index: number; routes: { key: string }[] }, key: string) =>
  tabs.routes[tabs.index]?.key === key;

export function MainTabs() {
  return (
    // Android's back button on another tab returns to Главная; on Главная it leaves the app. The
    // browser's Back and Forward walk the tabs in the order they were visited.
    <Tab.Navigator
      backBehavior={web ? 'history' : 'firstRoute'}
      // The browser keeps a tab it leaves laid out, only skipped (styles.parked), so that showing
      // it again costs no new layout of its whole tree.
      detachInactiveScreens={!web}
      screenOptions={({ route, navigation }) => ({
        headerShown: false,
        sceneStyle:
          web && !isSelected(navigation.getState(), route.key) ? styles.parked : undefined,
      })}
      tabBar={renderTabBar}
      screenLayout={MainLandmark}
      UNSTABLE_router={catalogueParamsMerge}
    >
      <Tab.Screen name="Home" component={Home} />
      <Tab.Screen name="Search" component={Search} />
      <Tab.Screen name="Orders" component={Orders} />
      <Tab.Screen name="Profile" component={Profile} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  // Not drawn, not reachable by keyboard or screen reader, but its layout is kept for its return.
  parked: { contentVisibility: 'hidden' } as ViewStyle,
});
