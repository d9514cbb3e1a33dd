/*
 * Shows one offer and lets the user book it. The slug from the route feeds the offer, quote and
 * booking hooks; the loaded offer then decides whether the price depends on an area, a quantity or
 * a chosen package. That price is worked out again on each render and handed to the booking hook,
 * whose result drives the form at the bottom. Until an offer is there, the same component shows a
 * loading, error or not-found view instead.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../../app/navigation/types';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { Header } from '../../ui/Header';
import { KeyboardArea } from '../../ui/KeyboardArea';
import { LoadState } from '../../ui/LoadState';
import { Notice } from '../../ui/Notice';
import { colors, typography } from '../../ui/theme';
import { BookingForm } from './BookingForm';
import { OfferCover } from './OfferCover';
import { OfferFacts } from './OfferFacts';
import { PackageList } from './PackageList';
import { ProviderRow } from './ProviderRow';
import { QuantityStepper } from './QuantityStepper';
import { QuoteBlock } from './QuoteBlock';
import { ShareButton, useShareOffer } from './ShareOffer';
import { useAreaQuote } from './useAreaQuote';
import { useBooking } from './useBooking';
import { useOffer } from './useOffer';
import { priceToBook, type AreaQuote } from '../../domain/booking';
import { Text } from '../../ui/Text';
import { Icon } from '../../ui/Icon';
import { texts } from '../../components/texts';

// The order has no dispute control: a redo is asked for in its chat, as the guarantee page says.
const TRUST_TEXT =
  'Деньги под защитой платформы, гарантия переделки — через чат заказа. Рейтинг формируется только по закрытым сделкам.';

/**
 * Takes the place of the live quote when the offer has no area rate, so whatever the quote hook
 * holds cannot affect that price.
 */
const NO_AREA: AreaQuote = { status: 'none' };

export function OfferScreen({ navigation, route }: RootScreenProps<'Offer'>) {
  const { slug } = route.params;
  const insets = useSafeAreaInsets();
  const { offer, loading, error, missing, retry } = useOffer(slug);
  // Renamed because both hooks return a retry: the offer's one reloads the screen from LoadState,
  // this one goes to the booking form.
  const { areaText, changeArea, quote, retry: retryQuote } = useAreaQuote(slug);
  // Only the id is kept, and null means no package is chosen; the package itself is looked up in
  // the current offer.
  const [packageId, choosePackage] = useState<number | null>(null);
  const [quantity, setQuantity] = useState(1);
  // Falls back to null while the offer loads, when it has no packages, or when the id is not among
  // them. The list below highlights pack?.id rather than packageId, so the highlighted package and
  // the priced one agree.
  const pack = offer?.packages?.find((p) => p.id === packageId) ?? null;
  // An offer with an area rate keeps its area ("after repair" per site is priced by its m²); one
  // priced per unit alone is booked by a quantity. A package sets the price of either.
  const byArea = Boolean(offer?.price_per_m2);
  // The two modes exclude each other: with price_per_m2 at 90 and unit_priced true, byArea is true
  // and byUnit false, so the area block shows and the stepper doesn't. A null or 0 rate counts as
  // no area rate.
  const byUnit = Boolean(offer?.unit_priced) && !byArea;
  // A chosen package hides the stepper and sends quantity as null, though the state keeps its
  // number: at quantity 3, choosing a package passes the package and null, not 3. Before the offer
  // loads, the base price is 0.
  const price = priceToBook(byArea ? quote : NO_AREA, offer?.price_from ?? 0, {
    pack,
    quantity: byUnit && !pack ? quantity : null,
  });
  // Must stay above the early return below, as must the sharing hook, because React needs the same
  // hooks in the same order on every render. Hence the empty city and null offer used while
  // loading.
  const booking = useBooking(slug, { price, city: offer?.city ?? '' }, navigation);
  const goBack = () => navigation.goBack();
  const sharing = useShareOffer(offer ?? null);

  // An error hides even an offer that is already loaded. Not-found waits for loading to end, so a
  // reload shows the waiting state first; the fallback text covers having neither an offer nor an
  // error. Past this point TypeScript knows offer is set.
  if (loading || error || !offer) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <Header title="" onBack={goBack} />
        {missing && !loading ? (
          <EmptyState
            icon="search-outline"
            title="Услуга не найдена"
            sub="Её сняли с каталога, или в ссылке ошибка. Похожие услуги найдутся в каталоге."
            action={texts.toCatalogue}
            onAction={() => navigation.popTo('Main', { screen: 'Search' })}
          />
        ) : (
          <LoadState
            waiting={loading}
            error={error ?? 'Не удалось загрузить услугу'}
            errorIcon="cloud-offline-outline"
            onRetry={retry}
          />
        )}
      </View>
    );
  }

  // The share notice sits outside the scroll view, so it stays visible at any scroll position. The
  // bottom inset is added to the scrolled content: an inset of 34 gives 66 of padding, letting the
  // last card clear the system bar. With taps set to "handled", a button press works while the
  // keyboard is open instead of just closing it.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Header
        title={offer.category.title}
        onBack={goBack}
        right={<ShareButton onPress={() => void sharing.share()} />}
      />
      {sharing.notice ? (
        <View style={styles.shareNotice} accessibilityLiveRegion="polite">
          <Notice
            icon={sharing.notice.tone === 'ok' ? 'checkmark-circle' : 'alert-circle'}
            tone={sharing.notice.tone}
            text={sharing.notice.text}
          />
        </View>
      ) : null}
      {/* The column shrinks above the keyboard and Android's scroll view keeps the focused field in view */}
      <KeyboardArea>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <OfferCover offer={offer} />
          <Text style={typography.h1}>{offer.title}</Text>
          <ProviderRow offer={offer} />
          <OfferFacts offer={offer} />
          {offer.description ? (
            <Card>
              <Text style={typography.body}>{offer.description}</Text>
            </Card>
          ) : null}
          {offer.packages ? (
            <PackageList
              packages={offer.packages}
              chosen={pack?.id ?? null}
              onChoose={choosePackage}
            />
          ) : null}
          {byUnit && !pack ? (
            <QuantityStepper
              quantity={quantity}
              unit={offer.price_unit}
              unitPrice={offer.price_from}
              onChange={setQuantity}
            />
          ) : null}
          {byArea ? (
            <QuoteBlock
              areaText={areaText}
              onChangeArea={changeArea}
              quote={quote}
              packageTitle={pack?.title}
            />
          ) : null}
          <BookingForm booking={booking} city={offer.city} onRetryQuote={retryQuote} />
          <Card style={styles.trust}>
            <Icon name="shield-checkmark-outline" size={20} color={colors.brand} />
            <Text style={styles.trustText}>{TRUST_TEXT}</Text>
          </Card>
        </ScrollView>
      </KeyboardArea>
    </View>
  );
}

/**
 * The gap spaces the scrolled sections, so one that renders null leaves no hole. In trustText,
 * lineHeight and color must follow the spread to override typography.small, and flex: 1 makes the
 * text wrap in the width left beside the icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  fill: { flex: 1 },
  shareNotice: { paddingHorizontal: 16, paddingBottom: 8 },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 14 },
  trust: { flexDirection: 'row', alignItems: 'flex-start' },
  trustText: { ...typography.small, flex: 1, lineHeight: 18, color: colors.text2 },
});
