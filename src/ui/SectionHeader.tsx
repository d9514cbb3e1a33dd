import { Pressable, StyleSheet, View } from 'react-native';

import { colors, F, typography } from './theme';
import { Text } from './Text';

export type SectionHeaderProps = {
  title: string;
  sub?: string;
  action?: string;
  onAction?: () => void;
};

// The touch area reaches 8 beyond the label through padding rather than hitSlop, which the web
// build ignores; the negative margin keeps the label in place.
const ACTION_REACH = 8;

export function SectionHeader({ title, sub, action, onAction }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.titles}>
        <Text style={typography.h2}>{title}</Text>
        {sub ? <Text style={styles.sub}>{sub}</Text> : null}
      </View>
      {action ? (
        <Pressable
          accessibilityRole="button"
          onPress={onAction}
          style={({ pressed }) => [styles.actionArea, pressed && styles.pressed]}
        >
          <Text style={styles.action}>{action}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  titles: { flex: 1 },
  sub: { ...typography.small, marginTop: 3 },
  actionArea: { margin: -ACTION_REACH, padding: ACTION_REACH },
  action: { fontFamily: F.bodyB, fontSize: 13, color: colors.brandDark },
  pressed: { opacity: 0.6 },
});
