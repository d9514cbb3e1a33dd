import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, F, radius } from '../../ui/theme';
import type { MainTabParamList } from './types';
import { Text } from '../../ui/Text';
import { Icon } from '../../ui/Icon';
import type { IconName } from '../../ui/icons';

type TabItem = {
  name: keyof MainTabParamList;
  label: string;
  icon: IconName;
  iconOn: IconName;
};

export const TAB_ITEMS: readonly TabItem[] = [
  { name: 'Home', label: 'Главная', icon: 'home-outline', iconOn: 'home' },
  { name: 'Search', label: 'Каталог', icon: 'search-outline', iconOn: 'search' },
  { name: 'Orders', label: 'Заказы', icon: 'receipt-outline', iconOn: 'receipt' },
  { name: 'Profile', label: 'Профиль', icon: 'person-outline', iconOn: 'person' },
];

export function TabBar({ state, navigation, insets }: BottomTabBarProps) {
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom + 6 }]}>
      {state.routes.map((route, index) => {
        const selected = index === state.index;
        const item = TAB_ITEMS.find((row) => row.name === route.name) ?? TAB_ITEMS[0];

        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!selected && !event.defaultPrevented) {
            // merge keeps the tab's current params: a bare press must not clear a catalogue filter
            navigation.navigate(route.name, undefined, { merge: true });
          }
        };

        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={onPress}
            style={styles.item}
          >
            {/* hidden so that the glyph's character stays out of the tab's spoken name */}
            <View aria-hidden style={[styles.pill, selected && styles.pillOn]}>
              <Icon
                name={selected ? item.iconOn : item.icon}
                size={22}
                color={selected ? colors.brand : colors.muted}
              />
            </View>
            <Text style={[styles.label, selected ? styles.labelOn : styles.labelOff]}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingTop: 6,
  },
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
