/*
 * Shows a centred glyph on a soft square with a title and, when supplied, a second line and a
 * small button.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import type { IconName } from './icons';
import { colors, radius, typography } from './theme';
import { Icon } from './Icon';
import { Text } from './Text';

/**
 * LoadState takes these props as its empty value and spreads them into the component, so a new
 * required prop affects its callers too.
 */
export type EmptyStateProps = {
  icon: IconName;
  title: string;
  sub?: string;
  /**
   * The button's caption; it has an effect only together with onAction, and an empty string counts
   * as absent.
   */
  action?: string;
  onAction?: () => void;
};

export function EmptyState({ icon, title, sub, action, onAction }: EmptyStateProps) {
  return (
    <View style={styles.block}>
      <View style={styles.tile}>
        <Icon name={icon} size={28} color={colors.brand} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      {action && onAction ? (
        <Button title={action} onPress={onAction} size="sm" style={styles.button} />
      ) : null}
    </View>
  );
}

/**
 * The block sets no gap. Spacing comes from the margins of the parts, so a missing sub or button
 * leaves no hole.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: 42, paddingHorizontal: 24 },
  tile: {
    width: 64,
    height: 64,
    borderRadius: radius.xl,
    backgroundColor: colors.brandSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { ...typography.h3, textAlign: 'center' },
  sub: { ...typography.small, textAlign: 'center', lineHeight: 18, marginTop: 6 },
  button: { marginTop: 16 },
});
