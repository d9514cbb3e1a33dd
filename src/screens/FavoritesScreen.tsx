import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OfferRecord } from '../api/records';
import { listOffers } from '../api/resources';
import type { RootScreenProps } from '../app/navigation/types';
import { useFavorites } from '../state/FavoritesProvider';
import { EmptyState } from '../ui/EmptyState';
import { Header } from '../ui/Header';
import { colors, F } from '../ui/theme';
import { OfferListItem } from './OfferListItem';

export function FavoritesScreen({ navigation }: RootScreenProps<'Favorites'>) {
  const { favorites } = useFavorites();
  const [offers, setOffers] = useState<OfferRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const alive = useRef(true);
  // Read at the start of each load, so a heart turned off here keeps its card until the next focus.
  const favoritesAtHand = useRef(favorites);

  useEffect(() => {
    favoritesAtHand.current = favorites;
  }, [favorites]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      const wanted = favoritesAtHand.current;
      setLoading(true);
      listOffers()
        .then(
          (all) => all.filter((offer) => wanted.includes(offer.slug)),
          () => [],
        )
        .then((held) => {
          if (!alive.current) return;
          setOffers(held);
          setLoading(false);
        });
    }, []),
  );

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.brand} />
      </View>
    );
  } else if (offers.length === 0) {
    body = (
      <EmptyState
        icon="heart-outline"
        title="Пока пусто"
        sub="Нажимайте на сердечко у услуг — вернёмся к ним здесь. Избранное синхронизируется с аккаунтом."
        action="В каталог"
        onAction={() => navigation.popTo('Main', { screen: 'Search' })}
      />
    );
  } else {
    body = (
      <FlatList
        data={offers}
        keyExtractor={(offer) => offer.slug}
        renderItem={({ item }) => <OfferListItem offer={item} />}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <Header
        title="Избранное"
        onBack={() => navigation.goBack()}
        right={
          <Text testID="favorites-count" style={styles.count}>
            {favorites.length}
          </Text>
        }
      />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  count: { fontFamily: F.bodyS, fontSize: 13, color: colors.muted },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 18, paddingTop: 6, paddingBottom: 12 },
});
