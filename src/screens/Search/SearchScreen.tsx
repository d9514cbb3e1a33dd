import { useDeferredValue, useEffect, useRef, useState } from 'react';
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

import type { OfferRecord } from '../../api/records';
import type { TabScreenProps } from '../../app/navigation/types';
import { Input, webFocusRing } from '../../ui/Input';
import { LoadState } from '../../ui/LoadState';
import { colors, ink, radius, shadow, typography } from '../../ui/theme';
import { OfferListItem } from '../../components/OfferListItem';
import { Text } from '../../ui/Text';
import { texts } from '../../components/texts';
import { Icon } from '../../ui/Icon';
import { SearchFilters } from './SearchFilters';
import { useCategories, useOfferSearch } from './useOfferSearch';
import { useSearchFilters } from './useSearchFilters';

const HEADER_SCROLLS_BELOW = 700;
const offerKey = (offer: OfferRecord) => offer.slug;
// The clear button's touch area reaches 8 beyond the glyph through padding rather than hitSlop,
// which the web build ignores; the negative margin keeps the glyph in place.
const CLEAR_REACH = 8;

// Outside the screen, so the list never sees a new function and keeps its cards.
const renderOffer = ({ item }: { item: OfferRecord }) => <OfferListItem offer={item} />;

export function SearchScreen(props: TabScreenProps<'Search'>) {
  const { navigation, route } = props;
  const { filters, change, reset, filtered } = useSearchFilters(props);
  const { q, city, category, sort } = filters;
  const categories = useCategories();
  const search = useOfferSearch(filters);

  // The home's search box asks for the cursor in the text query: taken once, then cleared, so the
  // letters typed next land in the field (a phone opens its keyboard).
  const queryInput = useRef<TextInput>(null);
  const focusAsked = route.params?.focus === true;
  useEffect(() => {
    if (!focusAsked) return;
    queryInput.current?.focus();
    navigation.setParams({ focus: undefined });
  }, [focusAsked, navigation]);

  // On a short window the filters would leave the results a strip: they scroll away with them.
  // Decided once: a phone browser's keyboard shortens the window, and moving the inputs then
  // would take the focus (and the keyboard) away from them.
  const [headerScrolls] = useState(() => Dimensions.get('window').height < HEADER_SCROLLS_BELOW);
  // The screen's first drawing holds its title and inputs; the filters and the list follow in a
  // render of their own right after, so a first visit shows the screen without waiting for them.
  const complete = useDeferredValue(true, false);

  const state = (
    <LoadState
      waiting={search.busy}
      error={search.error}
      onRetry={search.retry}
      empty={
        search.results.length === 0
          ? {
              icon: 'search-outline',
              title: 'Ничего не нашлось',
              sub: 'Попробуйте изменить запрос, город или категорию',
              ...(filtered ? { action: 'Сбросить фильтры', onAction: reset } : {}),
            }
          : null
      }
    />
  );

  const filterRows = (
    <SearchFilters
      categories={categories}
      category={category}
      sort={sort}
      onCategory={(slug) => change({ category: slug })}
      onSort={(key) => change({ sort: key })}
    />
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
            onChangeText={(text) => change({ q: text })}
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
              onPress={() => change({ q: '' })}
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
            onChangeText={(text) => change({ city: text })}
            placeholder="Город"
            autoCorrect={false}
            style={[styles.input, webFocusRing]}
          />
        </View>
      </View>
      {complete ? filterRows : null}
    </View>
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      {headerScrolls ? null : head}
      {complete || headerScrolls ? (
        <FlatList
          style={headerScrolls ? undefined : styles.content}
          data={search.results}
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
  content: { flex: 1, marginTop: 8 },
  list: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 4, paddingBottom: 8 },
});
