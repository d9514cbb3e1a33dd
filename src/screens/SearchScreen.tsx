import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OfferRecord } from '../api/records';
import { getCategories, searchOffers } from '../api/resources';
import type { TabScreenProps } from '../app/navigation/types';
import { useScreenLoad } from '../hooks/useScreenLoad';
import { Chip } from '../ui/Chip';
import { Input, webFocusRing } from '../ui/Input';
import { LoadState } from '../ui/LoadState';
import { pressedState } from '../ui/pressedState';
import { brand, colors, fixed, ink, radius, shadow, typography, inBox } from '../ui/theme';
import { OfferListItem } from '../components/OfferListItem';
import { Text } from '../ui/Text';
import { texts } from '../components/texts';
import { Icon } from '../ui/Icon';

type SortKey = 'relevant' | 'price' | 'rating';

const SORT_OPTIONS: { key: SortKey; label: string }[] = [
  { key: 'relevant', label: 'Популярные' },
  { key: 'price', label: 'Дешевле' },
  { key: 'rating', label: 'По рейтингу' },
];

/** Pause before a search: typing waits for the user to stop, other changes search at once. */
function searchDelay(q: string): number {
  return q === '' ? 0 : 350;
}

function sortKey(value: string | undefined): SortKey | undefined {
  return SORT_OPTIONS.find((option) => option.key === value)?.key;
}

/** Route parameters for the filters: only those set, the default order left out. */
export function searchParams(filters: {
  q: string;
  city: string;
  category: string;
  sort: SortKey;
}) {
  return {
    q: filters.q || undefined,
    city: filters.city || undefined,
    category: filters.category || undefined,
    sort: filters.sort === 'relevant' ? undefined : filters.sort,
  };
}

const HEADER_SCROLLS_BELOW = 700;
const NO_RESULTS: OfferRecord[] = [];
const offerKey = (offer: OfferRecord) => offer.slug;
// The clear button's touch area reaches 8 beyond the glyph through padding rather than hitSlop,
// which the web build ignores; the negative margin keeps the glyph in place.
const CLEAR_REACH = 8;

// Outside the screen, so the list never sees a new function and keeps its cards.
const renderOffer = ({ item }: { item: OfferRecord }) => <OfferListItem offer={item} />;

export function SearchScreen({ navigation, route }: TabScreenProps<'Search'>) {
  const [q, setQ] = useState(route.params?.q ?? '');
  const [city, setCity] = useState(route.params?.city ?? '');
  const [category, setCategory] = useState(route.params?.category ?? '');
  const [sort, setSort] = useState<SortKey>(sortKey(route.params?.sort) ?? 'relevant');
  const categoryList = useScreenLoad(getCategories, { when: 'manual', fallback: '' });
  const categories = categoryList.data ?? [];
  // Asked once; a list that failed is asked again each time the catalogue comes back into view.
  const categoriesWanted = useRef(categoryList);
  useEffect(() => {
    categoriesWanted.current = categoryList;
  });
  useFocusEffect(
    useCallback(() => {
      const { data, running, reload } = categoriesWanted.current;
      if (data === undefined && !running) reload();
    }, []),
  );

  const request = useCallback(
    () => searchOffers({ q, city, category, sort }),
    [q, city, category, sort],
  );
  const search = useScreenLoad(request, {
    when: 'manual',
    fallback: 'Не удалось выполнить поиск',
  });
  const results = search.data ?? [];
  const runSearch = search.reload;

  // Every navigation that carries a filter applies it, also to a screen that already exists:
  // each navigation hands over a new params object.
  const [appliedParams, setAppliedParams] = useState(route.params);
  const queryInput = useRef<TextInput>(null);
  const [focusAsked, setFocusAsked] = useState(route.params?.focus ? 1 : 0);
  if (route.params !== appliedParams) {
    setAppliedParams(route.params);
    if (route.params?.focus) setFocusAsked((n) => n + 1);
    if (route.params?.category !== undefined) setCategory(route.params.category);
    if (route.params?.q !== undefined) setQ(route.params.q);
    if (route.params?.city !== undefined) setCity(route.params.city);
    const routeSort = sortKey(route.params?.sort);
    if (routeSort) setSort(routeSort);
  }

  // Once the screen shows, so the letters typed next land in the field (a phone opens its keyboard).
  useEffect(() => {
    if (focusAsked === 0) return;
    queryInput.current?.focus();
    navigation.setParams({ focus: undefined });
  }, [focusAsked, navigation]);

  // The filters live in the route too, so the web address (and a reload) carries them.
  useEffect(() => {
    const wanted = searchParams({ q, city, category, sort });
    const shown = route.params ?? {};
    const keys = ['q', 'city', 'category', 'sort'] as const;
    if (keys.some((key) => shown[key] !== wanted[key])) navigation.setParams(wanted);
  }, [q, city, category, sort, route.params, navigation]);

  // Each change of the inputs asks again after its pause; a pending one is cancelled by the next.
  useEffect(() => {
    const timer = setTimeout(runSearch, searchDelay(q));
    return () => clearTimeout(timer);
  }, [q, city, category, sort, runSearch]);

  // On a short window the filters would leave the results a strip: they scroll away with them.
  // Decided once: a phone browser's keyboard shortens the window, and moving the inputs then
  // would take the focus (and the keyboard) away from them.
  const [headerScrolls] = useState(() => Dimensions.get('window').height < HEADER_SCROLLS_BELOW);
  // The screen's first drawing holds its title and inputs; the filters and the list follow in a
  // render of their own right after, so a first visit shows the screen without waiting for them.
  const complete = useDeferredValue(true, false);
  const caption = categories.find((c) => c.slug === category)?.title ?? 'Все услуги';
  const chips = [{ slug: '', title: 'Все' }, ...categories];

  const busy = search.waiting || search.running;
  // While a search runs or after a failure the list shows the state in place of the cards.
  const listed = busy || search.error ? NO_RESULTS : results;
  const state = (
    <LoadState
      waiting={busy}
      error={search.error}
      onRetry={runSearch}
      empty={
        results.length === 0
          ? {
              icon: 'search-outline',
              title: 'Ничего не нашлось',
              sub: 'Попробуйте изменить запрос, город или категорию',
            }
          : null
      }
    />
  );

  const filters = (
    <>
      <View style={styles.chips}>
        {chips.map((c) => {
          const selected = c.slug === category;
          return (
            <Pressable
              key={c.slug === '' ? '\u0000all' : c.slug}
              accessibilityRole="button"
              {...pressedState(selected)}
              onPress={() => setCategory(c.slug)}
            >
              <Chip
                text={c.title}
                bg={selected ? colors.brand : colors.card}
                fg={selected ? fixed.onBrand : colors.text2}
                style={selected ? styles.chipOn : styles.chipOff}
              />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.sortRow}>
        <Text style={styles.caption} numberOfLines={1}>
          {caption}
        </Text>
        <View style={styles.pills}>
          {SORT_OPTIONS.map((o) => {
            const selected = o.key === sort;
            return (
              <Pressable
                key={o.key}
                accessibilityRole="button"
                {...pressedState(selected)}
                onPress={() => setSort(o.key)}
                style={[styles.pill, selected ? styles.pillOn : styles.pillOff]}
              >
                <Text style={[styles.pillText, selected ? styles.pillTextOn : styles.pillTextOff]}>
                  {o.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    </>
  );

  const head = (
    <View style={[styles.head, headerScrolls && styles.headInList]}>
      <Text style={styles.title}>Каталог услуг</Text>
      <View style={styles.inputs}>
        <View style={styles.inputRow}>
          <Icon name="search" size={18} color={colors.brand} />
          <Input
            ref={queryInput}
            value={q}
            onChangeText={setQ}
            placeholder={texts.searchHint}
            returnKeyType="search"
            onSubmitEditing={() => Keyboard.dismiss()}
            autoCorrect={false}
            style={[styles.input, webFocusRing]}
          />
          {q !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Очистить"
              onPress={() => setQ('')}
              style={styles.clearArea}
            >
              <Icon name="close-circle" size={18} color={colors.faint} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.inputRow}>
          <Icon name="location-outline" size={18} color={colors.brand} />
          <Input
            value={city}
            onChangeText={setCity}
            placeholder="Город"
            autoCorrect={false}
            style={[styles.input, webFocusRing]}
          />
        </View>
      </View>
      {complete ? filters : null}
    </View>
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      {headerScrolls ? null : head}
      {complete || headerScrolls ? (
        <FlatList
          style={headerScrolls ? undefined : styles.content}
          data={listed}
          keyExtractor={offerKey}
          renderItem={renderOffer}
          ListHeaderComponent={headerScrolls ? head : null}
          ListEmptyComponent={state}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={4}
          maxToRenderPerBatch={6}
          windowSize={7}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  head: { paddingHorizontal: 18, paddingTop: 10, gap: 12 },
  headInList: { paddingHorizontal: 0, paddingBottom: 12 },
  title: { ...typography.h2, letterSpacing: -0.5, color: ink[950] },
  inputs: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 8,
    gap: 8,
    ...shadow.sm,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.paper,
    borderRadius: radius.sm,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 10 },
  clearArea: { margin: -CLEAR_REACH, padding: CLEAR_REACH },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chipOn: { borderWidth: 1, borderColor: colors.brand, paddingVertical: 6, paddingHorizontal: 12 },
  chipOff: { borderWidth: 1, borderColor: colors.line, paddingVertical: 6, paddingHorizontal: 12 },
  // A caption too long to share the line moves the pills to the next one rather than shrink.
  sortRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 8,
    paddingBottom: 4,
  },
  caption: {
    flexGrow: 1,
    flexShrink: 1,
    ...typography.label,
    color: colors.muted,
  },
  pills: { flexDirection: 'row', gap: 6 },
  pill: { borderWidth: 1, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 5 },
  pillOn: { backgroundColor: colors.brandSoft, borderColor: brand[100] },
  pillOff: { borderColor: colors.line },
  pillText: { ...typography.pill, ...inBox },
  pillTextOn: { color: colors.brandDark },
  pillTextOff: { color: colors.muted },
  content: { flex: 1, marginTop: 8 },
  list: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 4, paddingBottom: 8 },
});
