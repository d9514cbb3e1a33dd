import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, radius } from '../../ui/theme';
import { TAB_LIST_ID } from './landmarks';

export const SKIP_TO_TABS = 'Перейти к вкладкам';

function focusSelectedTab(event?: { preventDefault(): void }) {
  // The address keeps no fragment: the router reads the whole address.
  event?.preventDefault();
  document.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
}

/**
 * The page's first stop for the keyboard: the tab bar comes after a screen's every control (on
 * Каталог dozens of cards), so this link jumps to its selected tab. Out of sight until focused.
 */
export function SkipToTabs() {
  const [focused, setFocused] = useState(false);
  return (
    <Text
      variant="label"
      // react-native-web draws a text with an address as a link.
      {...({
        href: `#${TAB_LIST_ID}`,
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
      } as object)}
      onPress={focusSelectedTab}
      style={[styles.link, !focused && styles.hidden]}
    >
      {SKIP_TO_TABS}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radius.md,
    backgroundColor: colors.card,
    borderWidth: 2,
    borderColor: colors.brandDark,
    color: colors.brandDark,
  },
  // Kept in the page (and its order) but drawn nowhere, as skip links are.
  hidden: { opacity: 0, width: 1, height: 1, overflow: 'hidden', padding: 0, borderWidth: 0 },
});
