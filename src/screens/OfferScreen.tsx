/*
 * Loads an offer by its slug, prices a typed area and places the order, all within one component.
 * Data comes in through fetchOffer, which fills the page, and through changeArea, which asks for a
 * quote once typing pauses; submit sends the form and moves on to the new order. Three refs guard
 * the asynchronous parts: one tells whether the screen still exists, one which area edit is the
 * latest, and one whether an order is already being sent. They are refs because callbacks need the
 * current value at once, not the value of the drawing they were created in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatPrice } from '../api/format';
import type { OfferRecord, Quote } from '../api/records';
import { createOrder, getOffer, getQuote } from '../api/resources';
import type { RootScreenProps } from '../app/navigation/types';
import { useAuth } from '../state/AuthProvider';
import { useFavorites } from '../state/FavoritesProvider';
import { Avatar } from '../ui/Avatar';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { Field } from '../ui/Field';
import { Header } from '../ui/Header';
import { isTopRated } from '../ui/OfferCard';
import { Stars } from '../ui/Stars';
import { colors, F, radius, shadow, typography } from '../ui/theme';
import { toIso } from './toIso';

/**
 * Milliseconds without a change in the area field before a quote is requested. Typing "5" and then
 * "55" within this time sends one request, for 55.
 */
const QUOTE_PAUSE_MS = 300;

// Fixed colours owned by this screen's badges and chips.
const TOP_BADGE_TEXT = '#3b2503';
/**
 * Used by the guarantee chip and the success notice alike, so a change here recolours both.
 */
const OK_TEXT = '#166534';
const RECEIPT_TEXT = '#1d4ed8';
const ON_BRAND = '#fff';
const FAV_BORDER = '#fecdd3';

/**
 * The area field read as a base-10 whole number: leading white space, an optional sign, then the
 * digits up to the first other character ("55.5" → 55, "12abc" → 12). null when no digits lead.
 */
export function readWholeNumber(text: string): number | null {
  // The explicit radix keeps the reading decimal. An empty field gives NaN, which becomes null,
  // while "0" gives 0; callers here test for truthiness and so treat both as no area.
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}

/**
 * null is part of the accepted type and goes on to formatPrice, which decides how a missing amount
 * is written. The currency sign is added in either case.
 */
const rub = (amount: number | null) => `${formatPrice(amount)} ₽`;

/**
 * Prefers the error's own message. An Error with an empty message, or a thrown value that is not
 * an Error, makes the left side falsy and yields the fallback, so the user gets some words in
 * either case.
 */
const failureText = (failure: unknown, fallback: string) =>
  (failure instanceof Error && failure.message) || fallback;

/**
 * One label and amount of the quote's price split. It reads `styles`, which is declared further
 * down the module; that works because the function body runs at drawing time, after the module has
 * been evaluated.
 */
export function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.quoteRow}>
      <Text style={styles.quoteLabel}>{label}</Text>
      <Text style={styles.quoteValue}>{value}</Text>
    </View>
  );
}

/**
 * The screen for the offer named in the route. Every hook sits above the early return for loading
 * and failure, since React needs the same hooks in the same order on each drawing; a hook added
 * below that return would break this.
 */
export function OfferScreen({ navigation, route }: RootScreenProps<'Offer'>) {
  const { slug } = route.params;
  const { token } = useAuth();
  const { has, toggle } = useFavorites();
  const insets = useSafeAreaInsets();

  const [offer, setOffer] = useState<OfferRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Kept as typed, so the field shows exactly what the user entered. The number is derived from it
  // where needed: once for the quote and again for the order.
  const [areaText, setAreaText] = useState('');
  // null covers an area that is empty or zero, a request that failed and a quote not yet asked
  // for. In each case the price split is hidden and the estimate falls back to price_from.
  const [quote, setQuote] = useState<Quote | null>(null);
  const [address, setAddress] = useState('');
  const [dateText, setDateText] = useState('');
  const [comment, setComment] = useState('');
  // Drives the button's loading look. It changes with the next drawing, which is too late to stop
  // a quick second tap; `submittingNow` does that part.
  const [submitting, setSubmitting] = useState(false);
  // This and `formError` are both cleared at the start of a submit, so the outcome of an earlier
  // attempt does not stand beside that of a new one.
  const [success, setSuccess] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);

  // Completions that arrive after the screen has ended are dropped.
  const alive = useRef(true);
  // Holds the pending pause, if there is one. It is set back to null when the timer fires or is
  // cancelled, so a non-null value means a quote request has yet to be sent.
  const quoteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts area edits, so that a quote answer for an area since changed is dropped.
  const areaEdits = useRef(0);
  // Guards against a second tap landing before the disabled button is drawn.
  const submittingNow = useRef(false);

  // The flag is raised in the effect as well as in its initial value because React's Strict Mode
  // runs effects, cleans them up and runs them again in development. Without this line the flag
  // would stay false after that cleanup and all later answers would be dropped.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // A pause still running at the end would otherwise send a quote request for a screen that is
      // gone.
      if (quoteTimer.current) clearTimeout(quoteTimer.current);
      quoteTimer.current = null;
    };
  }, []);

  // The loading flag starts raised, so the first load only has to lower it.
  const fetchOffer = useCallback(
    () =>
      getOffer(slug).then(
        (loaded) => {
          // `alive` is checked before any state is touched, here and in the failure branch. Both
          // branches lower the loading flag, so the spinner ends whichever way the request goes.
          if (!alive.current) return;
          setOffer(loaded);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!alive.current) return;
          setLoadError(failureText(failure, 'Не удалось загрузить услугу'));
          setLoading(false);
        },
      ),
    [slug],
  );

  // `fetchOffer` changes only with the slug, so this loads once when the screen appears and again
  // if the slug changes. The promise can be left unawaited because a rejected request is handled
  // inside fetchOffer.
  useEffect(() => {
    void fetchOffer();
  }, [fetchOffer]);

  // Loads the offer again from the failure view. The flag has to be raised along with clearing the
  // error: with no offer held and neither one set, the view below would show its failure layout
  // without a message.
  const retryOffer = () => {
    setLoading(true);
    setLoadError(null);
    void fetchOffer();
  };

  // Takes each change of the area field. The text is stored at once, while the quote request is
  // delayed, and any request still pending from an earlier change is cancelled first.
  const changeArea = (text: string) => {
    setAreaText(text);
    // Counted before the area is read, so that clearing the field also outdates a request already
    // on its way. Otherwise its answer would bring back a quote for an area no longer typed.
    const edit = ++areaEdits.current;
    if (quoteTimer.current) clearTimeout(quoteTimer.current);
    quoteTimer.current = null;

    const area = readWholeNumber(text);
    // Catches both null and 0: "" and "abc" read as null, "0" reads as 0, and each removes the
    // quote without asking the service.
    if (!area) {
      setQuote(null);
      return;
    }
    quoteTimer.current = setTimeout(() => {
      quoteTimer.current = null;
      // Compares the number this change was given with the latest one. Say "5" was change 1 and
      // its request is out when "55" becomes change 2: the answer for 5 finds 1 against 2 and is
      // dropped, even if it arrives after the answer for 55.
      const current = () => alive.current && edit === areaEdits.current;
      getQuote(slug, area).then(
        (received) => {
          if (current()) setQuote(received);
        },
        () => {
          // A failed quote gives no message. The price split disappears and the estimate goes back
          // to price_from, while the order can still be placed.
          if (current()) setQuote(null);
        },
      );
    }, QUOTE_PAUSE_MS);
  };

  // Checks the form and creates the order. The steps go from cheap to costly: a send already
  // running, then sign-in, then the required fields, and only then the request. The early exits
  // come before the sending flags are raised, so they have nothing to lower.
  const submit = async () => {
    if (submittingNow.current) return;
    setFormError(null);
    setSuccess(null);
    // Sign-in comes before the field checks, so a guest goes to the login screen even with an
    // empty form. `next` and `slug` tell that screen which offer the user came from.
    if (!token) {
      navigation.navigate('Login', { next: 'Offer', slug });
      return;
    }
    // Trimmed before the test, so a field holding nothing but spaces counts as empty.
    const trimmedAddress = address.trim();
    const trimmedDate = dateText.trim();
    if (!trimmedAddress || !trimmedDate) {
      setFormError('Укажите адрес и дату уборки');
      return;
    }
    // Raised before the request starts, with no await in between, so a second tap finds the ref
    // already set. The state beside it redraws the button.
    submittingNow.current = true;
    setSubmitting(true);
    // toIso is called inside this block, so if it throws on the typed date, the failure ends up in
    // the form's error notice like a failed request.
    try {
      // Read from the text again instead of being taken from the quote, so the order carries the
      // typed area even while its quote is pending or has failed. "55" sends 55; an empty field or
      // "0" sends null.
      const area = readWholeNumber(areaText);
      const order = await createOrder(
        slug,
        {
          address: trimmedAddress,
          scheduled_at: toIso(trimmedDate),
          comment: comment.trim(),
          area_m2: area ? area : null,
        },
        token,
      );
      // With the screen gone there is nothing to update and no navigation should happen, though
      // the order has been created. The `finally` block still runs on this return.
      if (!alive.current) return;
      setSuccess(`Заказ #${order.id} создан. Оплата — на странице заказа.`);
      // `replace` puts the order in this screen's place in the stack, so going back from it does
      // not return to the form that was just sent.
      navigation.replace('OrderDetail', { id: order.id });
    } catch (failure) {
      if (alive.current) setFormError(failureText(failure, 'Не удалось создать заказ'));
    } finally {
      // The ref is lowered on success and on failure alike, which lets the user try again after an
      // error. The state is lowered only while the screen still exists.
      submittingNow.current = false;
      if (alive.current) setSubmitting(false);
    }
  };

  const goBack = () => navigation.goBack();

  // The full page needs a loaded offer and no error. Testing `!offer` as well lets the code below
  // use the record without null checks.
  if (loading || loadError || !offer) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <Header title="" onBack={goBack} />
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.brand} />
          </View>
        ) : (
          <View style={styles.centre}>
            <Ionicons name="cloud-offline-outline" size={40} color={colors.faint} />
            <Text style={styles.failureText}>{loadError}</Text>
            <Button title="Повторить" size="sm" onPress={retryOffer} />
          </View>
        )}
      </View>
    );
  }

  const favorite = has(offer.slug);
  // Compares with null instead of testing truthiness, so a total of 0 would count as a real
  // amount. With a quote of 5600 the estimate is 5600; without a quote, or with one that has no
  // total, it is price_from.
  const estimate = quote && quote.total != null ? quote.total : offer.price_from;
  // Gives the chip below one value to test and print. The chip appears for a non-zero time of up
  // to 30 minutes: 30 shows it, while 31, 0 or a missing value does not.
  const responseMinutes = offer.response_minutes;

  // One scrolling column in which the optional parts are drawn only when their data is there.
  // These tests use `? … : null` and not `&&`, because a bare 0, for instance in rating_avg, would
  // be drawn as text outside a Text element, which React Native rejects.
  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open, instead of that tap just closing the keyboard.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <Header title={offer.category.title} onBack={goBack} />
      {/* iOS lays the keyboard over the window; Android shrinks the window above it (resize mode) */}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.cover}>
            {offer.cover ? (
              <Image
                source={{ uri: offer.cover }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                accessibilityLabel=""
              />
            ) : (
              <Ionicons name="sparkles-outline" size={44} color={colors.line2} />
            )}
            {isTopRated(offer) ? (
              <View style={styles.topBadge}>
                <Text style={styles.topBadgeText}>★ Топ-рейтинг</Text>
              </View>
            ) : null}
          </View>

          <Text style={styles.title}>{offer.title}</Text>

          <View style={styles.providerRow}>
            <Avatar name={offer.provider.name} size={34} />
            <View style={styles.providerText}>
              <View style={styles.providerNameRow}>
                <Text style={styles.providerName} numberOfLines={1}>
                  {offer.provider.name}
                </Text>
                {offer.provider.is_verified ? (
                  <Ionicons name="shield-checkmark" size={14} color={colors.brand} />
                ) : null}
              </View>
              <Text style={styles.providerSub}>
                {offer.provider.is_verified ? 'Исполнитель проверен' : 'Исполнитель платформы'}
              </Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="В избранное"
              accessibilityState={{ selected: favorite }}
              hitSlop={6}
              onPress={() => {
                // The heart follows the store; its failures show nothing here.
                toggle(offer.slug, token).catch(() => {});
              }}
              style={({ pressed }) => [
                styles.heart,
                favorite ? styles.heartOn : styles.heartOff,
                pressed && styles.pressed,
              ]}
            >
              <Ionicons
                name={favorite ? 'heart' : 'heart-outline'}
                size={20}
                color={favorite ? colors.danger : colors.muted}
              />
            </Pressable>
          </View>

          <View style={styles.metaRow}>
            <Ionicons name="location-outline" size={14} color={colors.faint} />
            <Text style={styles.metaText}>{offer.city}</Text>
            {offer.rating_avg ? (
              <>
                <View style={styles.dot} />
                <Stars value={offer.rating_avg} size={12} />
                <Text style={styles.ratingValue}>{String(offer.rating_avg)}</Text>
                <Text style={styles.ratingCount}>({offer.rating_count})</Text>
              </>
            ) : null}
            {offer.duration_hours ? (
              <>
                <View style={styles.dot} />
                <Ionicons name="time-outline" size={14} color={colors.faint} />
                <Text style={styles.metaText}>~{offer.duration_hours} ч</Text>
              </>
            ) : null}
          </View>

          <View style={styles.chips}>
            <Chip text="Гарантия переделки" icon="shield-outline" bg={colors.okSoft} fg={OK_TEXT} />
            {offer.includes_materials ? (
              <Chip
                text="Инвентарь включён"
                icon="bulb-outline"
                bg={colors.brandSoft}
                fg={colors.brandDark}
              />
            ) : null}
            {responseMinutes && responseMinutes <= 30 ? (
              <Chip
                text={`~${responseMinutes} мин ответ`}
                icon="flash-outline"
                bg={colors.amberSoft}
                fg={colors.amberDark}
              />
            ) : null}
            <Chip
              text="Чек 54-ФЗ"
              icon="document-text-outline"
              bg={colors.blueSoft}
              fg={RECEIPT_TEXT}
            />
          </View>

          {offer.description ? (
            <View style={styles.card}>
              <Text style={styles.bodyText}>{offer.description}</Text>
            </View>
          ) : null}

          {offer.packages ? (
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>Пакеты услуг</Text>
              {offer.packages.map((pack) => (
                <View
                  key={pack.id}
                  style={[styles.pack, pack.is_popular ? styles.packPopular : styles.packPlain]}
                >
                  <View style={styles.packTop}>
                    <View style={styles.packTitleRow}>
                      <Text style={styles.packTitle}>{pack.title}</Text>
                      {pack.is_popular ? (
                        <Chip text="Популярный" bg={colors.brand} fg={ON_BRAND} />
                      ) : null}
                    </View>
                    <Text style={styles.packPrice}>{rub(pack.price)}</Text>
                  </View>
                  {pack.description ? (
                    <Text style={styles.packDescription}>{pack.description}</Text>
                  ) : null}
                  <Text style={styles.packFoot}>~{pack.duration_hours ?? ''} ч · фикс-цена</Text>
                </View>
              ))}
            </View>
          ) : null}

          {offer.price_per_m2 ? (
            <View style={styles.card}>
              <View style={styles.cardHead}>
                <Ionicons name="calculator-outline" size={18} color={colors.brand} />
                <Text style={styles.cardTitle}>Расчёт по площади</Text>
              </View>
              <Field
                label="Площадь, м²"
                placeholder="Например, 55"
                keyboardType="number-pad"
                value={areaText}
                onChangeText={changeArea}
              />
              {quote ? (
                <View style={styles.quote}>
                  <Row label="Услуга" value={rub(quote.price)} />
                  <Row label="Сервисный сбор 12%" value={rub(quote.platform_fee)} />
                  <View style={styles.rule} />
                  <View style={styles.quoteRow}>
                    <Text style={styles.totalLabel}>Итого</Text>
                    <Text style={styles.totalValue}>{rub(quote.total)}</Text>
                  </View>
                </View>
              ) : null}
            </View>
          ) : null}

          <View style={styles.card}>
            <View style={styles.cardHead}>
              <Ionicons name="calendar-outline" size={18} color={colors.brand} />
              <Text style={styles.cardTitle}>Запись на уборку</Text>
            </View>
            <Field
              label="Адрес"
              placeholder="Улица, дом, квартира"
              icon="home-outline"
              value={address}
              onChangeText={setAddress}
            />
            <Field
              label="Дата и время"
              placeholder="ДД.ММ.ГГГГ ЧЧ:ММ"
              icon="calendar-outline"
              autoCorrect={false}
              value={dateText}
              onChangeText={setDateText}
            />
            <Field
              label="Комментарий (необязательно)"
              placeholder="Особенности квартиры, вход, парковка…"
              multiline
              textAlignVertical="top"
              style={styles.commentBox}
              value={comment}
              onChangeText={setComment}
            />
            <View style={[styles.notice, styles.holdNotice]}>
              <Ionicons name="lock-closed" size={16} color={colors.brandDark} />
              <Text style={[styles.noticeText, styles.holdText]}>
                Оплата с холд-защитой: деньги замораживаются и уходят исполнителю после
                подтверждения результата.
              </Text>
            </View>
            {formError ? (
              <View style={[styles.notice, styles.errorNotice]} accessibilityRole="alert">
                <Ionicons name="alert-circle" size={16} color={colors.danger} />
                <Text style={[styles.noticeText, styles.errorText]}>{formError}</Text>
              </View>
            ) : null}
            {success ? (
              <View style={[styles.notice, styles.successNotice]}>
                <Ionicons name="checkmark-circle" size={16} color={colors.ok} />
                <Text style={[styles.noticeText, styles.successText]}>{success}</Text>
              </View>
            ) : null}
            <Button
              size="lg"
              title={token ? 'Создать заказ' : 'Войти и заказать'}
              icon={token ? undefined : 'log-in-outline'}
              loading={submitting}
              onPress={() => void submit()}
            />
            <Text style={styles.estimate}>
              Итого ориентировочно: <Text style={styles.estimateAmount}>{rub(estimate)}</Text> ·
              комиссия 12% включена
            </Text>
          </View>

          <View style={[styles.card, styles.trust]}>
            <Ionicons name="shield-checkmark-outline" size={20} color={colors.brand} />
            <Text style={styles.trustText}>
              Деньги под защитой платформы, спор и гарантия переделки доступны в заказе. Рейтинг
              формируется только по закрытым сделкам.
            </Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The cover's height follows its width: at 320 wide, a ratio of 1.6 gives 200. Its `overflow:
 * 'hidden'` clips the absolutely placed image to the rounded corners, and the top badge is
 * positioned from the cover's own edges. Several styles come in pairs laid over a shared base:
 * `heart`, `pack` and `notice` hold the geometry, and the variants add just colours, so switching
 * between them does not shift the layout. `commentBox` sets a minimum height, so the comment field
 * can still grow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  failureText: { ...typography.body, color: colors.text2, textAlign: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 14 },
  cover: {
    aspectRatio: 1.6,
    borderRadius: radius.xl,
    overflow: 'hidden',
    backgroundColor: colors.paper2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topBadge: {
    position: 'absolute',
    top: 12,
    right: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.pill,
    backgroundColor: colors.amber,
  },
  topBadgeText: { fontFamily: F.bodyB, fontSize: 11.5, color: TOP_BADGE_TEXT },
  title: typography.h1,
  providerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  providerText: { flex: 1, gap: 2 },
  providerNameRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  providerName: { flexShrink: 1, fontFamily: F.bodyB, fontSize: 14, color: colors.text },
  providerSub: { ...typography.small, fontSize: 12 },
  heart: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartOn: { backgroundColor: colors.dangerSoft, borderColor: FAV_BORDER },
  heartOff: { backgroundColor: colors.card, borderColor: colors.line },
  pressed: { opacity: 0.8 },
  metaRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 5 },
  metaText: { fontFamily: F.body, fontSize: 13, color: colors.muted },
  dot: { width: 3, height: 3, borderRadius: 2, backgroundColor: colors.line2, marginHorizontal: 2 },
  ratingValue: { fontFamily: F.bodyB, fontSize: 13, color: colors.text2 },
  ratingCount: { fontFamily: F.body, fontSize: 12, color: colors.faint },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  card: {
    padding: 16,
    gap: 12,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadow.xs,
  },
  bodyText: typography.body,
  section: { gap: 10 },
  sectionTitle: typography.h2,
  pack: { padding: 14, gap: 6, borderRadius: radius.md, borderWidth: 1.4 },
  packPopular: { backgroundColor: colors.brandSoft, borderColor: colors.brand },
  packPlain: { backgroundColor: colors.card, borderColor: colors.line },
  packTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  packTitleRow: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  packTitle: { fontFamily: F.headX, fontSize: 15, color: colors.text },
  packPrice: typography.price,
  packDescription: { ...typography.small, lineHeight: 18 },
  packFoot: { fontFamily: F.bodyS, fontSize: 12, color: colors.faint },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: typography.h3,
  quote: { gap: 8, padding: 12, borderRadius: radius.sm, backgroundColor: colors.paper },
  quoteRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  quoteLabel: { fontFamily: F.body, fontSize: 13.5, color: colors.muted },
  quoteValue: { fontFamily: F.bodyS, fontSize: 13.5, color: colors.text2 },
  rule: { height: 1, backgroundColor: colors.line },
  totalLabel: { fontFamily: F.bodyB, fontSize: 14.5, color: colors.text },
  totalValue: { fontFamily: F.headX, fontSize: 17, color: colors.brandDark },
  commentBox: { minHeight: 84, alignItems: 'flex-start' },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: radius.sm,
  },
  noticeText: { flex: 1, fontFamily: F.bodyS, fontSize: 12.5, lineHeight: 18 },
  holdNotice: { backgroundColor: colors.brandSoft },
  holdText: { color: colors.brandDark },
  errorNotice: { backgroundColor: colors.dangerSoft },
  errorText: { color: colors.danger },
  successNotice: { backgroundColor: colors.okSoft },
  successText: { color: OK_TEXT },
  estimate: { ...typography.small, textAlign: 'center' },
  estimateAmount: { fontFamily: F.bodyB, color: colors.brandDark },
  trust: { flexDirection: 'row', alignItems: 'flex-start' },
  trustText: { ...typography.small, flex: 1, lineHeight: 18, color: colors.text2 },
});
