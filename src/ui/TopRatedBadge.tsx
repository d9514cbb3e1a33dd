import { StyleSheet, Text, View } from 'react-native';

import { colors, F, radius } from './theme';

// Dark brown that reads on amber.
const TOP_TEXT = '#3b2503';

/** The "★ Топ-рейтинг" pill in the top-right corner of an offer's picture. */
export function TopRatedBadge() {
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>★ Топ-рейтинг</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 12,
    right: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.amber,
  },
  text: { fontFamily: F.bodyB, fontSize: 11.5, color: TOP_TEXT },
});
