/*
 * Mounts the favourites screen in a small stack with a chosen list of favourite slugs, and checks
 * both what it draws and what it asks of a fake service. Each test sets up the fake service before
 * rendering, so that the load made on opening meets it. A deferred answer holds that load open,
 * which lets a test look at the screen before and after the answer. The first group starts with no
 * kept records; the second passes records or raw text as an earlier visit's.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Pressable, Text } from 'react-native';

import { makeOffer, makeUser } from '../../test/fixtures';
import { deferred, fakeService, meRoute, renderApp } from '../../test/screenHarness';
import type { RootScreenProps } from '../app/navigation/types';
import { FavoritesScreen } from './FavoritesScreen';

const offers = [
  makeOffer({ slug: 'a', title: 'Уборка А' }),
  makeOffer({ slug: 'b', title: 'Уборка Б' }),
  makeOffer({ slug: 'c', title: 'Уборка В' }),
];
/**
 * Gives all three offers whatever was asked, so leaving out those that are not favourites falls to
 * the app.
 */
const allOffers = () => ({ results: offers });

// Stands in for the offer screen: a way back, so the favourites screen comes into focus again.
function OfferStub({ navigation, route }: RootScreenProps<'Offer'>) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{`offer:${route.params.slug}`}</Text>
    </Pressable>
  );
}

function renderFavorites(
  favorites: string[],
  session: { token: string } | null = null,
  favoriteOffers?: unknown[] | string,
) {
  return renderApp({
    stack: { Favorites: FavoritesScreen, Offer: OfferStub },
    open: { name: 'Favorites' },
    favorites,
    favoriteOffers,
    session: session ? { token: session.token, user: makeUser() } : null,
  });
}

/**
 * Reads the raw prop, not the drawn text, so the strict comparisons below need it to be a number.
 */
const count = () => screen.getByTestId('favorites-count').props.children;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('FavoritesScreen', () => {
  it('shows the spinner, then only the stored favourites in the service order', async () => {
    const pending = deferred();
    const service = fakeService({ 'GET /offers/': () => pending.promise });
    renderFavorites(['zzz-gone', 'c', 'a']);
    expect(await screen.findByText('Избранное')).toBeOnTheScreen();
    // Known before the answer is in: all three stored slugs count, "zzz-gone" included.
    expect(count()).toBe(3);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeTruthy();
    // unfiltered list, no query keys, no token
    expect(service.calls[0]).toMatchObject({ path: '/offers/', query: {}, token: null });

    // Inside act, so that the updates following the answer are drawn before the plain queries
    // below run.
    await act(async () => pending.resolve(allOffers()));
    const titles = screen.getAllByText(/^Уборка /).map((t) => t.props.children);
    // Stored as c, a but drawn as a, c, the order of the answer; b is listed by the service but is
    // no favourite.
    expect(titles).toEqual(['Уборка А', 'Уборка В']);
    // the favourite the service does not list is counted but not shown
    expect(count()).toBe(3);
  });

  it.each([
    ['an empty favourites list', [] as string[], allOffers],
    [
      'a failed load',
      ['a'],
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('ends in "Пока пусто" after %s', async (_name, favorites, answer) => {
    const service = fakeService({ 'GET /offers/': answer });
    renderFavorites(favorites);
    expect(await screen.findByText('Пока пусто')).toBeOnTheScreen();
    // One request in both cases: an empty list still asks, and a failure has not been tried again.
    expect(service.callsTo('GET', '/offers/')).toHaveLength(1);
    // After the failed load this is 1 although the screen says it is empty, because the count
    // follows the stored slugs.
    expect(count()).toBe(favorites.length);
    fireEvent.press(screen.getByText('В каталог'));
    expect(await screen.findByText('route:Search')).toBeOnTheScreen();
  });

  it('a heart turned off keeps its card until the screen comes into focus again', async () => {
    const service = fakeService({ ...meRoute(makeUser()), 'GET /offers/': allOffers });
    renderFavorites(['a', 'b']);
    expect(await screen.findByText('Уборка Б')).toBeOnTheScreen();
    // A function, so that each use finds the hearts as they are after the latest press; index 0 is
    // card А, 1 is card Б.
    const hearts = () => screen.getAllByLabelText('В избранное');
    fireEvent.press(hearts()[0]);
    await act(async () => {});
    expect(count()).toBe(1);
    expect(screen.getByText('Уборка А')).toBeOnTheScreen();
    expect(within(hearts()[0]).getByTestId('icon:heart-outline')).toBeOnTheScreen();
    expect(within(hearts()[1]).getByTestId('icon:heart')).toBeOnTheScreen();
    expect(service.callsTo('GET', '/offers/')).toHaveLength(1);
    // Signed out, the change stays on the device.
    expect(service.callsTo('POST', '/favorites/toggle/')).toHaveLength(0);

    // open an offer and come back: the load filters by the list as it is now
    fireEvent.press(screen.getByText('Уборка Б'));
    // Pressing the stub goes back, which brings the favourites into focus and starts the second
    // load.
    fireEvent.press(await screen.findByText('offer:b'));
    expect(await screen.findByText('Уборка Б')).toBeOnTheScreen();
    expect(screen.queryByText('Уборка А')).toBeNull();
    expect(service.callsTo('GET', '/offers/')).toHaveLength(2);
  });

  it('sends the heart to the service with the token while signed in', async () => {
    const service = fakeService({
      ...meRoute(makeUser()),
      'GET /offers/': allOffers,
      'POST /favorites/toggle/': () => ({ favorited: false }),
    });
    renderFavorites(['b'], { token: 'tok-1' });
    // With b the only favourite, the first heart is the one on its card.
    fireEvent.press((await screen.findAllByLabelText('В избранное'))[0]);
    await act(async () => {});
    expect(service.callsTo('POST', '/favorites/toggle/')[0]).toMatchObject({
      body: { slug: 'b' },
      token: 'tok-1',
    });
    // the list itself loads the same way signed in
    expect(service.callsTo('GET', '/offers/')[0].token).toBeNull();
  });
});

describe('FavoritesScreen with the records kept from an earlier visit', () => {
  // The query form gives an empty list when nothing matches, where the get form would throw; the
  // last test relies on that.
  const titles = () => screen.queryAllByText(/^Уборка /).map((t) => t.props.children);

  it('draws them at once, then the answer, which it keeps for the next visit', async () => {
    const pending = deferred();
    fakeService({ 'GET /offers/': () => pending.promise });
    // The old title tells the kept record of c from the one in the answer.
    const kept = [{ ...offers[2], title: 'Уборка В (старое)' }, offers[1], offers[0]];
    const { storage } = renderFavorites(['c', 'a'], null, kept);
    // In the favourites' order, the one no longer a favourite left out, and no spinner.
    expect(await screen.findByText('Уборка В (старое)')).toBeOnTheScreen();
    expect(titles()).toEqual(['Уборка В (старое)', 'Уборка А']);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();

    await act(async () => pending.resolve(allOffers()));
    expect(titles()).toEqual(['Уборка А', 'Уборка В']);
    const stored = JSON.parse(storage.data.get('merova_favorite_offers') ?? '[]');
    // Sorted because only which records are kept matters here: b was in the answer but is not
    // stored.
    expect(stored.map((o: { slug: string }) => o.slug).sort()).toEqual(['a', 'c']);
  });

  it.each([
    ['text that is not JSON', '{'],
    ['JSON that is not a list', '{"slug":"a"}'],
    ['records the app cannot read', '[{"slug":"a"},7,null]'],
  ])('falls back to the spinner when the phone holds %s', async (_what, text) => {
    // Never answered, so the spinner seen below cannot give way to a finished load.
    fakeService({ 'GET /offers/': () => deferred().promise });
    renderFavorites(['a'], null, text);
    expect(await screen.findByText('Избранное')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeTruthy();
    expect(titles()).toEqual([]);
  });
});
