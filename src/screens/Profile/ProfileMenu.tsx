/*
 * Turns an array of menu items into pressable rows with a divider between neighbours, calling an
 * item's own handler when its row is pressed.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { IconName } from '../../ui/icons';
import { colors, typography } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { IconTile } from '../../ui/IconTile';
import { Icon } from '../../ui/Icon';

/**
 * The label doubles as the React key in ProfileMenu, so labels must differ within one menu.
 */
export type MenuItem = { icon: IconName; label: string; onClick: () => void };

function MenuRow({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onClick}
      style={({ pressed }) => [styles.menuRow, pressed && styles.menuRowPressed]}
    >
      <IconTile icon={icon} size={34} />
      <Text style={styles.menuLabel}>{label}</Text>
      <Icon name="chevron-forward" size={17} color={colors.faint} />
    </Pressable>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/** The rows of the profile menu, with hairlines between them. */
export function ProfileMenu({ items }: { items: MenuItem[] }) {
  // A divider goes before each row except the first, so 3 items give 2 dividers, one item gives
  // none, and an empty array renders nothing.
  return (
    <>
      {items.map((row, i) => (
        <Fragment key={row.label}>
          {i > 0 ? <Divider /> : null}
          <MenuRow icon={row.icon} label={row.label} onClick={row.onClick} />
        </Fragment>
      ))}
    </>
  );
}

/**
 * The divider's margin comes to 60. Its middle term, 34, repeats the IconTile size set in MenuRow,
 * so a new tile size has to be entered in both places.
 */
const styles = StyleSheet.create({
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  menuRowPressed: { backgroundColor: colors.paper },
  menuLabel: { flex: 1, ...typography.item, color: colors.text },
  // Starts level with the labels: row padding + icon tile + gap.
  divider: { height: 1, backgroundColor: colors.line, marginLeft: 14 + 34 + 12 },
});
