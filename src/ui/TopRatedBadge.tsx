import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, F, fixed, radius, inBox } from './theme';
import { Text } from './Text';

// Dark brown that reads on amber.

/** The "★ Топ-рейтинг" pill of an offer's picture; the caller places it in the corner. */
export function TopRatedBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.badge, style]}>
      <Text style={styles.text}>★ Топ-рейтинг</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexShrink: 0,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.amber,
  },
  text: { fontFamily: F.bodyB, fontSize: 11.5, ...inBox, color: fixed.topRatedText },
});
