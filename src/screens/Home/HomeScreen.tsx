/*
 * Builds the home screen from one query, whose result screenData turns into data, error and
 * progress flags. The pitch card and the trust strip are drawn whatever the state of the load,
 * while the area below them shows either a load state or the sections made from the summary. When
 * a summary first arrives on a page that was not painted beforehand, drawing goes in two steps:
 * categories first, then the offers, the call to action and the footer in a deferred render. The
 * button, the pull gesture and the retry all end in the same reload callback.
 */
import { useCallback, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useQuery } from '@tanstack/react-query';

import { preloadScreens } from '../../hooks/preload';
import type { TabScreenProps } from '../../app/navigation/types';
import { homeQuery } from '../../hooks/queries';
import { screenData } from '../../hooks/screenData';
import { CategoryTile } from '../../ui/CategoryTile';
import { CircleButton } from '../../ui/CircleButton';
import { webFocusRing } from '../../ui/Input';
import { LoadState } from '../../ui/LoadState';
import type { IconName } from '../../ui/icons';
import { ReloadButton } from '../../ui/ReloadButton';
import { SectionHeader, type SectionHeaderProps } from '../../ui/SectionHeader';
import { Stars } from '../../ui/Stars';
import { colors, fixed, ink, radius, shadow, typography } from '../../ui/theme';
import { TrustItem } from '../../ui/TrustItem';
import { OfferListItem } from '../../components/OfferListItem';
import { HomePitch } from './HomePitch';
import { arrivedHome, homeIsPainted, homeSummary, takeArrivedHome } from './homeSummary';
import { Text } from '../../ui/Text';
import { Icon } from '../../ui/Icon';
import { Surface } from '../../ui/Surface';
import { HydratesAlone } from '../../ui/HydratesAlone';

/**
 * Titles are used as React keys in the strip, so each has to stay unique.
 */
const TRUST_POINTS: { icon: IconName; title: string; sub: string }[] = [
  { icon: 'lock-closed-outline', title: 'Холд-оплата', sub: 'деньги заморожены до результата' },
  {
    icon: 'chatbubble-ellipses-outline',
    title: 'Чат по заказу',
    sub: 'вся переписка внутри сделки',
  },
  { icon: 'calendar-outline', title: 'Онлайн-запись', sub: 'дата и время на выбор' },
  { icon: 'document-text-outline', title: 'Чек 54-ФЗ', sub: 'в заказе сразу после оплаты' },
  {
    icon: 'shield-checkmark-outline',
    title: 'Гарантия',
    sub: 'переделка за счёт исполнителя',
  },
];

/** A titled section of the home screen with the catalogue action at its right. */
function HomeSection({ children, ...header }: SectionHeaderProps & { children: ReactNode }) {
  // Only children is taken out of the props; the rest goes to SectionHeader as it came, so a new
  // header prop needs no change here.
  return (
    <HydratesAlone>
      <View style={styles.section}>
        <SectionHeader {...header} />
        <View style={styles.sectionBody}>{children}</View>
      </View>
    </HydratesAlone>
  );
}

/**
 * The painted flag is read once, on mount, by handing the function itself to useState, so later
 * renders cannot change it. The summary lives in the query cache and not in component state.
 */
export function HomeScreen({ navigation }: TabScreenProps<'Home'>) {
  // Made again on every visit; the cache shows the last summary while the new one comes.
  const query = useQuery(homeQuery(homeSummary, arrivedHome()));
  // Taken out of the query because the result object can change between renders while refetch
  // stays the same function.
  const { refetch } = query;
  // Keeps one identity as long as refetch does. The effect that calls takeArrivedHome depends on
  // it, so an inline function here would run that effect again after each render.
  const reload = useCallback(() => void refetch(), [refetch]);
  const home = screenData(query, 'Не удалось загрузить', reload);
  // Turns undefined into null, which is what HomePitch accepts and what the checks below compare
  // with.
  const summary = home.data ?? null;
  const loading = home.waiting || home.running;
  // True during background fetches as well as the first one, so the reload button shows busy even
  // while an older summary is on screen.
  const running = query.isFetching;
  // After the load hook's own effect, which sends the first request if no answer was drawn.
  useEffect(() => takeArrivedHome(reload), [reload]);
  // The page the browser hydrates holds the whole screen, down to the footer.
  const [painted] = useState(homeIsPainted);

  // The other screens' code follows once the first screen is complete (browser only).
  useEffect(() => {
    // Runs again when a reload brings a new summary object, so preloadScreens may be called more
    // than once per visit.
    if (summary) preloadScreens();
  }, [summary]);

  // A pull while a load runs (the first one included) starts nothing new.
  const onRefresh = useCallback(() => {
    // The reload button in the top bar shares this guard. The retry of the load state calls reload
    // directly and does not pass through it.
    if (!running) reload();
  }, [running, reload]);

  const openSearch = () => navigation.navigate('Search');
  // Used by the pitch card's search bar; the other links to the catalogue open Search without the
  // focus parameter.
  const startTyping = () => navigation.navigate('Search', { focus: true });

  // The fallback covers both no summary and a summary without the list; an empty list then leaves
  // the section out, header included.
  const categories = summary?.categories ?? [];
  const featured = summary?.featured ?? [];
  // What lies under the first screenful is built once that has been drawn, as a deferred render
  // React splits into short slices, so the start-up has no single long task; a painted page
  // already holds it.
  const below = useDeferredValue(summary, painted ? summary : null);
  // False only between a first summary and its deferred render. With no summary it is true, so the
  // footer stands under the load state. When the summary arrives, below is still null and whole
  // turns false; the deferred render then sets below and whole is true again. On a reload below
  // still holds the older summary, so nothing disappears.
  const whole = summary === null || below !== null;

  let dataArea;
  if (!summary) {
    // A failed reload keeps the summary shown; only the first one ends in the failure view.
    dataArea = <LoadState waiting={loading} error={home.error} onRetry={reload} />;
  } else {
    // The value of below only decides when the lower parts appear; their content is read from
    // summary. Categories do not wait for it, being part of the first step.
    dataArea = (
      <>
        {categories.length > 0 ? (
          <HomeSection
            title="Типы уборки"
            sub="Цены и пакеты зафиксированы в каталоге"
            action="Весь каталог →"
            onAction={openSearch}
          >
            {categories.map((cat) => (
              <CategoryTile
                key={cat.slug}
                cat={cat}
                onPress={() => navigation.navigate('Search', { category: cat.slug })}
              />
            ))}
          </HomeSection>
        ) : null}
        {whole && featured.length > 0 ? (
          <HomeSection
            title="Популярные услуги"
            sub="Рейтинг формируется только из подтверждённых заказов"
            action="Смотреть все →"
            onAction={openSearch}
          >
            {featured.map((offer) => (
              <OfferListItem key={offer.slug} offer={offer} />
            ))}
          </HomeSection>
        ) : null}
        {whole ? (
          <HydratesAlone>
            <Surface style={styles.cta}>
              <Text style={styles.ctaTitle}>Сделка целиком внутри платформы</Text>
              <Text style={styles.ctaText}>
                Не доска объявлений: фикс-цена до заказа, чат и статус внутри сделки, оплата с
                холд-защитой и электронный чек.
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={openSearch}
                style={({ pressed }) => [styles.ctaButton, pressed && styles.pressed]}
              >
                <Text style={styles.ctaButtonText}>Выбрать услугу</Text>
                <Icon name="arrow-forward" size={16} color={colors.brandDark} />
              </Pressable>
            </Surface>
          </HydratesAlone>
        ) : null}
      </>
    );
  }

  // The pull spinner needs a summary on screen, because during the first load the load state
  // already shows the waiting.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.topBar}>
        <Text style={styles.wordmark}>
          MERO<Text style={styles.wordmarkTail}>VA</Text>
        </Text>
        <View style={styles.topActions}>
          <ReloadButton onPress={onRefresh} busy={running} />
          <CircleButton
            icon="person-outline"
            iconSize={20}
            iconColor={colors.brand}
            label="Профиль"
            size={40}
            onPress={() => navigation.navigate('Profile')}
          />
        </View>
      </View>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={loading && summary !== null}
            onRefresh={onRefresh}
            tintColor={colors.brand}
            colors={[colors.brand]}
          />
        }
      >
        <HydratesAlone>
          <HomePitch summary={summary} onSearch={startTyping} />
        </HydratesAlone>

        {/* Focusable, so a keyboard reaches what lies beyond its right edge (arrow keys) */}
        <HydratesAlone>
          <ScrollView
            horizontal
            focusable
            role="region"
            aria-label="Преимущества платформы"
            showsHorizontalScrollIndicator={false}
            style={[styles.trustStrip, webFocusRing]}
            contentContainerStyle={styles.trustRow}
          >
            {TRUST_POINTS.map((p) => (
              <View key={p.title} style={styles.trustCell}>
                <TrustItem icon={p.icon} title={p.title} sub={p.sub} />
              </View>
            ))}
          </ScrollView>
        </HydratesAlone>

        {dataArea}

        {whole ? (
          <View style={styles.footer}>
            <Stars value={5} size={13} />
            <Text style={styles.footerText}>4.9 · платформа безопасных сделок</Text>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The trust strip's margin of -18 cancels the 18 of padding around the content, so its cards
 * scroll to the screen edges; trustRow puts the 18 back inside, which lines the first card up with
 * the rest. Change the three values together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  wordmark: { ...typography.h2, letterSpacing: -0.5, color: ink[950] },
  wordmarkTail: { color: colors.brand },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pressed: { opacity: 0.85 },
  content: { paddingHorizontal: 18, paddingBottom: 28 },
  trustStrip: { marginTop: 16, marginHorizontal: -18 },
  trustRow: { paddingHorizontal: 18, gap: 10 },
  trustCell: { width: 236 },
  section: { marginTop: 24 },
  sectionBody: { marginTop: 14 },
  cta: {
    marginTop: 20,
    backgroundColor: colors.brand,
    borderRadius: radius.xl,
    padding: 20,
    gap: 10,
    ...shadow.md,
  },
  ctaTitle: { ...typography.h2, color: fixed.onBrand },
  ctaText: { ...typography.detail, lineHeight: 20, color: fixed.onBrandSoft },
  ctaButton: {
    marginTop: 6,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: fixed.onBrand,
    borderRadius: radius.md,
    paddingHorizontal: 18,
    paddingVertical: 12,
  },
  ctaButtonText: { ...typography.strong, color: colors.brandDark },
  footer: {
    marginTop: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  footerText: { ...typography.label, color: colors.muted },
});
