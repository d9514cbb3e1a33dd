import type { KeyboardEvent } from 'react';
import { View } from 'react-native';

import type { TabButtonProps } from './TabButton';

/** The tab next to `from` in the bar, by the key pressed; null for any other key. */
function tabFor(from: HTMLElement, key: string): HTMLElement | null {
  const tabs = Array.from(from.parentElement?.children ?? []) as HTMLElement[];
  const at = tabs.indexOf(from);
  const to =
    key === 'ArrowRight'
      ? (at + 1) % tabs.length
      : key === 'ArrowLeft'
        ? (at - 1 + tabs.length) % tabs.length
        : key === 'Home'
          ? 0
          : key === 'End'
            ? tabs.length - 1
            : -1;
  return to < 0 ? null : (tabs[to] ?? null);
}

/**
 * A tab of the browser's tab bar: a plain element with the tab role. A pressable redraws itself
 * for hover, focus and press before a click lands, three commits in the way of the next
 * screen; this one holds no state. Enter and Space press it, the arrow keys, Home and End move
 * along the bar.
 */
export function TabButton({ selected, onPress, style, children }: TabButtonProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPress();
      return;
    }
    const next = tabFor(event.currentTarget, event.key);
    if (next) {
      event.preventDefault();
      next.focus();
    }
  };
  return (
    <View
      role="tab"
      aria-selected={selected}
      focusable
      // react-native-web passes these on to the element.
      {...({ onClick: onPress, onKeyDown } as object)}
      style={[style, { cursor: 'pointer' } as object]}
    >
      {children}
    </View>
  );
}
