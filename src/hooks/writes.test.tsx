/*
 * Checks that a heart or a booking invalidates just the list it affects and triggers no refetch.
 * Each case renders a button around the real hook, seeds the cache through the client CacheProbe
 * hands out, and keeps an observer on the stale key during the press. Flags, data and sent
 * requests are compared afterwards.
 */
import { QueryObserver, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { makeOffer, makeOrder, makeUser } from '../../test/fixtures';
import { fakeFetch, renderWithProviders } from '../../test/screenHarness';
import { queryKeys } from './queryKeys';
import { useHeart, useOrderBooked } from './writes';

const offer = makeOffer({ slug: 'windows' });
const session = { token: 'tok', user: makeUser() };

let cache: QueryClient | undefined;
function CacheProbe() {
  const client = useQueryClient();
  useEffect(() => {
    cache = client;
  });
  return null;
}

function Heart() {
  const { fav, press } = useHeart(offer);
  return (
    <Pressable accessibilityRole="button" onPress={press}>
      <Text>{fav ? 'в избранном' : 'не в избранном'}</Text>
    </Pressable>
  );
}

function Booked() {
  const booked = useOrderBooked();
  return (
    <Pressable accessibilityRole="button" onPress={() => booked('tok')}>
      <Text>заказано</Text>
    </Pressable>
  );
}

afterEach(() => jest.restoreAllMocks());

// A write marks what it changed stale for the next load of the screen that shows it, and asks
// for nothing itself: a request here would be one the screens never made before.
describe.each([
  {
    write: 'a heart',
    ui: Heart,
    stale: queryKeys.allOffers(),
    kept: [queryKeys.offers({ q: 'окна', sort: 'rating' }), queryKeys.orders('tok')],
    sent: ['POST /favorites/toggle/'],
  },
  {
    write: 'a booking',
    ui: Booked,
    stale: queryKeys.orders('tok'),
    kept: [queryKeys.orders('other'), queryKeys.allOffers(), queryKeys.loyalty('tok')],
    sent: [],
  },
])('$write', ({ ui: Ui, stale, kept, sent }) => {
  it('marks its list stale, keeps what is shown, leaves the rest and asks nothing more', async () => {
    const fetch = fakeFetch({ 'POST /favorites/toggle/': { favorited: true } });
    await renderWithProviders(
      <>
        <CacheProbe />
        <Ui />
      </>,
      { fetch, session },
    );
    const client = cache!;
    const shown = [offer, makeOrder()];
    // Invalidation touches only entries that exist: an unseeded key would have no query state, and
    // its flag check would fail on undefined.
    for (const key of [stale, ...kept]) client.setQueryData(key, shown);
    // A screen reading the list on its own (an order's), still open below.
    const read = jest.fn(async () => shown);
    // The observer makes the query active, which invalidateQueries refetches by default;
    // refetchType 'none' is what keeps read uncalled. The infinite staleTime stops the
    // subscription itself from fetching the seeded data.
    const reader = new QueryObserver(client, {
      queryKey: stale,
      queryFn: read,
      staleTime: Infinity,
    });
    const stop = reader.subscribe(() => undefined);

    await act(async () => fireEvent.press(screen.getByRole('button')));
    stop();

    expect(client.getQueryState(stale)?.isInvalidated).toBe(true);
    expect(client.getQueryData(stale)).toBe(shown);
    // Keys match by prefix, so ['offers', 'all'] leaves ['offers', 'search', …] alone, and the
    // orders of 'tok' cover neither those of 'other' nor the loyalty of 'tok'.
    for (const key of kept) expect(client.getQueryState(key)?.isInvalidated).toBe(false);
    expect(read).not.toHaveBeenCalled();
    expect(fetch.requests.map((r) => `${r.method} ${r.path}`)).toEqual(sent);
  });
});
