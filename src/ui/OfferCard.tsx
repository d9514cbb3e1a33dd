import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { formatPrice } from '../domain/format';
import { isTopRated, type OfferFace } from '../domain/offer';
import { counted, NOUNS } from '../domain/plural';
import { Avatar } from './Avatar';
import { Chip } from './Chip';
import { CoverImage } from './CoverImage';
import { Stars } from './Stars';
import { colors, F, fixed, ink, radius, shadow, typography, inBox } from './theme';
import { pressedState } from './pressedState';
import { TopRatedBadge } from './TopRatedBadge';
import { Icon } from './Icon';
import { Text } from './Text';
import { useWideWindow } from './useWideWindow';

/** What the card shows of an offer: the list form of the service's offer record. */
export type OfferCardOffer = OfferFace;

export type OfferCardProps = {
  offer: OfferCardOffer;
  onPress: () => void;
  onFav: () => void;
  fav: boolean;
  /** The offer's address: on the web the card is a link to it, still opened in place on a click. */
  href?: string;
};

// Fixed colours owned by the card.

// Touch areas reach beyond the drawn shape through padding rather than hitSlop, which the web
// build ignores.
const HEART_REACH = 10;

/** The test id of a card's title, by which tools find the card of an offer. */
export const OFFER_TITLE = 'offer-title';

// Android draws siblings by elevation before their order: the card's shadow lifts it, so the
// heart's layer must sit higher or the card covers a heart that still takes the taps.
const OVER_CARD = (shadow.sm.elevation ?? 0) + 1;

/** The picture's width beside the text on a desktop. */
const SIDE_PICTURE = 260;

// Memoised: a list redraws only the card whose props changed (a heart press changes one card),
// and of that card only the part that changed (the heart, not the face under it).
export const OfferCard = memo(function OfferCard({
  offer,
  onPress,
  onFav,
  fav,
  href,
}: OfferCardProps) {
  const wide = useWideWindow();
  // The heart sits over the card as a sibling, not inside it: a button nested in a button is
  // hidden from accessibility services and its presses could reach the card.
  return (
    <View style={styles.slot}>
      <CardFace offer={offer} onPress={onPress} href={href} wide={wide} />
      <View style={[styles.overPicture, wide && styles.overSidePicture]}>
        <Heart fav={fav} onPress={onFav} />
      </View>
    </View>
  );
});

/**
 * A click on the card's link: a plain one opens the offer in place; one with a modifier key (a new
 * tab, a new window) is left to the browser.
 */
function clickLink(event: GestureResponderEvent, open: () => void) {
  const click = event.nativeEvent as unknown as Partial<MouseEvent>;
  if (click.metaKey || click.ctrlKey || click.shiftKey || (click.button ?? 0) !== 0) return;
  event.preventDefault();
  open();
}

const CardFace = memo(function CardFace({
  offer,
  onPress,
  href,
  wide,
}: Pick<OfferCardProps, 'offer' | 'onPress' | 'href'> & { wide: boolean }) {
  const rated = Boolean(offer.rating_avg);
  const hasDuration = Boolean(offer.duration_hours);
  const ordersCount = offer.orders_count ?? 0;
  const link = Platform.OS === 'web' && href ? href : null;

  return (
    // No label of its own: the card is named by the texts it shows, as a reader sees them.
    <Pressable
      accessibilityRole={link ? 'link' : 'button'}
      // react-native-web draws a view with an address as a link (<a href>)
      {...(link ? ({ href: link } as object) : null)}
      onPress={link ? (event) => clickLink(event, onPress) : onPress}
      style={({ pressed }) => [styles.card, wide && styles.cardWide, pressed && styles.cardPressed]}
    >
      <View style={[styles.picture, wide && styles.sidePicture]}>
        {offer.cover ? (
          <CoverImage uri={offer.cover} />
        ) : (
          <Icon name="sparkles-outline" size={34} color={colors.line2} aria-hidden />
        )}
        {/* One row, so a long category gives way (ellipsis) instead of running under the other */}
        <View style={styles.badges}>
          <View style={[styles.badge, styles.categoryBadge]}>
            <Text style={styles.categoryText} numberOfLines={1}>
              {offer.category.title}
            </Text>
          </View>
          {isTopRated(offer) ? <TopRatedBadge /> : null}
        </View>
      </View>

      <View style={[styles.body, wide && styles.bodyWide]}>
        <Text testID={OFFER_TITLE} style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {offer.title}
        </Text>

        <View style={styles.providerRow}>
          {/* The initial repeats the name beside it */}
          <View aria-hidden>
            <Avatar name={offer.provider.name} size={26} />
          </View>
          <Text style={styles.provider} numberOfLines={1} ellipsizeMode="tail">
            {offer.provider.name}
          </Text>
          {offer.provider.is_verified ? (
            <Icon name="shield-checkmark" size={13} color={colors.brand} aria-hidden />
          ) : null}
        </View>

        <View style={styles.placeRow}>
          <Icon name="location-outline" size={13} color={colors.faint} aria-hidden />
          <Text style={styles.city}>{offer.city}</Text>
          {rated ? (
            <>
              <View style={styles.dot} />
              <View aria-hidden>
                <Stars value={offer.rating_avg} size={11} />
              </View>
              <Text style={styles.ratingValue}>{String(offer.rating_avg)}</Text>
              <Text style={styles.ratingCount}>({offer.rating_count})</Text>
            </>
          ) : null}
        </View>

        {hasDuration || ordersCount > 0 ? (
          <View style={styles.chipsRow}>
            {hasDuration ? <Chip text={`${offer.duration_hours} ч`} icon="time-outline" /> : null}
            {ordersCount > 0 ? <Chip text={counted(ordersCount, NOUNS.order)} /> : null}
          </View>
        ) : null}

        <View style={styles.priceRow}>
          <Text style={styles.price}>
            {`от ${formatPrice(offer.price_from)} ₽ `}
            {offer.price_unit ? <Text style={styles.unit}>{`/ ${offer.price_unit}`}</Text> : null}
          </Text>
          <View style={styles.more}>
            <Text style={styles.moreText}>Подробнее</Text>
            <Icon name="arrow-forward" size={14} color={colors.brandDark} aria-hidden />
          </View>
        </View>
      </View>
    </Pressable>
  );
});

const Heart = memo(function Heart({ fav, onPress }: { fav: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="В избранное"
      {...pressedState(fav)}
      onPress={onPress}
      style={styles.heartArea}
    >
      {({ pressed }) => (
        <View style={[styles.heart, pressed && styles.heartPressed]}>
          <Icon
            name={fav ? 'heart' : 'heart-outline'}
            size={19}
            color={fav ? colors.danger : ink[600]}
          />
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  slot: { marginBottom: 14 },
  overPicture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    aspectRatio: 32 / 21,
    pointerEvents: 'box-none',
    zIndex: OVER_CARD,
    elevation: OVER_CARD,
  },
  // A desktop's window shows the picture beside the text, so that two cards, their titles and
  // prices show on its first screen.
  overSidePicture: { right: undefined, bottom: 0, aspectRatio: undefined, width: SIDE_PICTURE },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: fixed.hairline,
    ...shadow.sm,
  },
  cardWide: { flexDirection: 'row' },
  cardPressed: { transform: [{ scale: 0.99 }], opacity: 0.96 },
  picture: {
    width: '100%',
    aspectRatio: 32 / 21,
    backgroundColor: colors.paper2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sidePicture: { width: SIDE_PICTURE, aspectRatio: undefined, minHeight: SIDE_PICTURE / (32 / 21) },
  badges: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 8,
  },
  badge: {
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  categoryBadge: { flexShrink: 1, backgroundColor: fixed.overPicture, ...shadow.xs },
  categoryText: { fontFamily: F.bodyB, fontSize: 11.5, ...inBox, color: ink[800] },
  heartArea: {
    position: 'absolute',
    right: 10 - HEART_REACH,
    bottom: 10 - HEART_REACH,
    padding: HEART_REACH,
  },
  heart: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixed.overPicture,
    ...shadow.xs,
  },
  heartPressed: { transform: [{ scale: 0.92 }] },
  body: { padding: 14, gap: 8 },
  bodyWide: { flex: 1 },
  title: { ...typography.h3, lineHeight: 22 },
  providerRow: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  provider: { flexShrink: 1, fontFamily: F.bodyS, fontSize: 12.5, color: colors.text2 },
  placeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 5 },
  city: { fontFamily: F.body, fontSize: 12.5, color: colors.muted },
  dot: { width: 3, height: 3, borderRadius: 1.5, backgroundColor: colors.line2 },
  ratingValue: { fontFamily: F.bodyB, fontSize: 12, color: colors.text2 },
  ratingCount: { fontFamily: F.body, fontSize: 11.5, color: colors.faint },
  chipsRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: 8,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  price: { ...typography.price, flexShrink: 1 },
  unit: { fontFamily: F.bodyS, fontSize: 12, letterSpacing: 0, color: colors.faint },
  more: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  moreText: { fontFamily: F.bodyB, fontSize: 13, color: colors.brandDark },
});
