/*
 * Draws the bottom tab bar from the navigator's state: the routes give the tabs their order and
 * keys, and a table looked up by route name gives the label and icons. Selection is not stored
 * here but found by comparing a route's index with the state's, so a press shows only once the
 * navigator hands back a new state. The press goes out first as an event that listeners may
 * cancel, then as a navigation.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, F, radius } from '../../ui/theme';
import type { MainTabParamList } from './types';
import { Text } from '../../ui/Text';
import { Icon } from '../../ui/Icon';
import type { IconName } from '../../ui/icons';
import { TabButton } from './TabButton';
import { TAB_LIST_ID } from './landmarks';

type TabItem = {
  name: keyof MainTabParamList;
  label: string;
  icon: IconName;
  iconOn: IconName;
};

/**
 * Rows are found by name, so their order does not set the order on screen.
 */
export const TAB_ITEMS: readonly TabItem[] = [
  { name: 'Home', label: 'Главная', icon: 'home-outline', iconOn: 'home' },
  { name: 'Search', label: 'Каталог', icon: 'search-outline', iconOn: 'search' },
  { name: 'Orders', label: 'Заказы', icon: 'receipt-outline', iconOn: 'receipt' },
  { name: 'Profile', label: 'Профиль', icon: 'person-outline', iconOn: 'person' },
];

/**
 * The tab buttons must stay direct children of the tablist element: the browser's TabButton looks
 * for its arrow-key neighbours among its parent's children. The bottom inset adds to a gap of 6,
 * so an inset of 34 gives 40.
 */
export function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  return (
    <View role="navigation" style={[styles.bar, { paddingBottom: insets.bottom + 6 }]}>
      <View accessibilityRole="tablist" nativeID={TAB_LIST_ID} style={styles.items}>
        {state.routes.map((route, index) => (
          <TabBarItem
            key={route.key}
            name={route.name}
            routeKey={route.key}
            selected={index === state.index}
            navigation={navigation}
          />
        ))}
      </View>
    </View>
  );
}

type TabBarItemProps = {
  name: string;
  routeKey: string;
  selected: boolean;
  navigation: BottomTabBarProps['navigation'];
};

// Memoised: a change of tab redraws the two items whose selection changed, not all four.
const TabBarItem = memo(function TabBarItem({
  name,
  routeKey,
  selected,
  navigation,
}: TabBarItemProps) {
  // A route with no row borrows the first row's label and icons, though a press still navigates to
  // the route's own name.
  const item = TAB_ITEMS.find((row) => row.name === name) ?? TAB_ITEMS[0];

  const onPress = () => {
    // Emitted for the selected tab too, so its screen can react to a repeated press; `target`
    // limits the event to this route's listeners.
    const event = navigation.emit({
      type: 'tabPress',
      target: routeKey,
      canPreventDefault: true,
    });
    if (!selected && !event.defaultPrevented) {
      // merge keeps the tab's current params: a bare press must not clear a catalogue filter
      navigation.navigate(name, undefined, { merge: true });
    }
  };

  return (
    <TabButton selected={selected} onPress={onPress} style={styles.item}>
      {/* hidden so that the glyph's character stays out of the tab's spoken name */}
      <View aria-hidden style={[styles.pill, selected && styles.pillOn]}>
        <Icon
          name={selected ? item.iconOn : item.icon}
          size={22}
          color={selected ? colors.brand : colors.muted}
        />
      </View>
      {/* Large type grows the label within a cap, on one line, shrinking rather than breaking */}
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.75}
        maxFontSizeMultiplier={LABEL_MAX_SCALE}
        style={[styles.label, selected ? styles.labelOn : styles.labelOff]}
      >
        {item.label}
      </Text>
    </TabButton>
  );
});

/**
 * With the 11.5 label this allows at most 11.5 × 1.3 = 14.95. It can stand below the item that
 * uses it because it is read during rendering, after the module has been evaluated.
 */
export const LABEL_MAX_SCALE = 1.3;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingTop: 6,
  },
  items: { flexDirection: 'row' },
  item: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 2,
  },
  pill: {
    borderRadius: radius.pill,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  pillOn: {
    backgroundColor: colors.brandSoft,
  },
  label: {
    marginTop: 3,
    fontSize: 11.5,
  },
  labelOn: {
    fontFamily: F.bodyB,
    color: colors.brandDark,
  },
  labelOff: {
    fontFamily: F.bodyS,
    color: colors.muted,
  },
});
