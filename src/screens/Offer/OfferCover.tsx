import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import type { OfferRecord } from '../../api/records';
import { isTopRated } from '../../domain/offer';
import { colors, radius } from '../../ui/theme';
import { TopRatedBadge } from '../../ui/TopRatedBadge';
import { Icon } from '../../ui/Icon';

/** The offer's picture, or a placeholder glyph, with the top-rating badge in its corner. */
export function OfferCover({ offer }: { offer: OfferRecord }) {
  return (
    <View style={styles.cover}>
      {offer.cover ? (
        <Image
          source={{ uri: offer.cover }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel=""
        />
      ) : (
        <Icon name="sparkles-outline" size={44} color={colors.line2} />
      )}
      {isTopRated(offer) ? <TopRatedBadge style={styles.corner} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    aspectRatio: 1.6,
    // A desktop's wide column would give the picture most of the first screen: past a phone's
    // width it grows no taller and is cropped instead, so the title and price stay in view.
    maxHeight: 280,
    borderRadius: radius.xl,
    overflow: 'hidden',
    backgroundColor: colors.paper2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { position: 'absolute', top: 12, right: 12 },
});
