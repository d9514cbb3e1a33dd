import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type TabButtonProps = {
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A tab of the tab bar: the platform's pressable, which gives the touch its feedback. */
export function TabButton({ selected, onPress, style, children }: TabButtonProps) {
  return (
    <Pressable accessibilityRole="tab" aria-selected={selected} onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}
