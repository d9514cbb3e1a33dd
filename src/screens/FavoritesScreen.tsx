import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OfferRecord } from '../api/records';
import type { RootScreenProps } from '../app/navigation/types';
import { favoriteOffersQuery } from '../hooks/queries';
import { useFocusQuery } from '../hooks/screenData';
import { useFavoriteRecords, useFavorites } from '../state/FavoritesProvider';
import { Header } from '../ui/Header';
import { ReloadButton } from '../ui/ReloadButton';
import { LoadState } from '../ui/LoadState';
import { colors, typography } from '../ui/theme';
import { OfferListItem } from '../components/OfferListItem';
import { Text } from '../ui/Text';
import { texts } from '../components/texts';

const offerKey = (offer: OfferRecord) => offer.slug;
const renderOffer = ({ item }: { item: OfferRecord }) => <OfferListItem offer={item} />;

export function FavoritesScreen({ navigation }: RootScreenProps<'Favorites'>) {
  const { favorites } = useFavorites();
  const insets = useSafeAreaInsets();
  // Read at the start of each load, so a heart turned off here keeps its card until the next focus.
  const load = useFocusQuery(favoriteOffersQuery(favorites), '');
  const records = useFavoriteRecords();
  const answered = load.data;
  useEffect(() => {
    if (answered) records.replace(answered, favorites);
    // The answer's favourites are the ones it was asked for; a later heart is kept by its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answered, records]);
  // Until the first answer of this visit, the records kept on the phone from the last one.
  const kept = answered === undefined && !load.error ? records.of(favorites) : undefined;
  // A failed load shows the empty list.
  const offers = load.error ? [] : (answered ?? kept ?? []);

  const body = (
    <LoadState
      waiting={kept === undefined && (load.waiting || load.running)}
      empty={
        offers.length === 0
          ? {
              icon: 'heart-outline',
              title: 'Пока пусто',
              sub: 'Нажимайте на сердечко у услуг — вернёмся к ним здесь. Избранное синхронизируется с аккаунтом.',
              action: texts.toCatalogue,
              onAction: () => navigation.popTo('Main', { screen: 'Search' }),
            }
          : null
      }
    >
      <FlatList
        data={offers}
        keyExtractor={offerKey}
        renderItem={renderOffer}
        // The last card clears the navigation bar, which the list scrolls under.
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 12 }]}
        // As the catalogue: the first screenful first, the rest in the batches after it.
        initialNumToRender={4}
        maxToRenderPerBatch={6}
        windowSize={7}
      />
    </LoadState>
  );

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <Header
        title="Избранное"
        onBack={() => navigation.goBack()}
        right={
          <View style={styles.right}>
            <Text testID="favorites-count" style={styles.count}>
              {favorites.length}
            </Text>
            <ReloadButton onPress={load.reload} busy={load.running} />
          </View>
        }
      />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  right: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  count: { ...typography.label, color: colors.muted },
  body: { flex: 1 },
  list: { paddingHorizontal: 18, paddingTop: 6 },
});
