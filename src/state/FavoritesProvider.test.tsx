/*
 * Exercises the favourites store, then the hearts drawn through its provider. A toggle changes the
 * list in memory at once, writes it to storage, and asks the service only when there is a token;
 * the answer may confirm the change but does not undo it. The tests observe the list, the stored
 * text, the number of writes and the service calls. Taps made before the stored list has been read
 * form a case of their own, since they must be merged with it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { makeUser } from '../../test/fixtures';
import { createMemoryStore, fakeFetch, renderWithProviders } from '../../test/screenHarness';
import { NetworkError } from '../api/client';
import {
  createFavoritesStore,
  readStoredFavorites,
  useFavorites,
  type FavoritesService,
} from './FavoritesProvider';
import { FAVORITES_KEY } from './storage';

/**
 * A promise resolved by hand, so a test can choose the order in which answers and reads arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Gives the same answer for every slug, false unless told otherwise; it does not keep a list of
 * its own.
 */
function fakeService(favorited?: boolean) {
  return {
    toggleFavorite: jest.fn<Promise<{ favorited: boolean }>, [string, string]>(async () => ({
      favorited: favorited ?? false,
    })),
  } satisfies FavoritesService;
}

/**
 * Passing null leaves the key absent, while an empty array stores an empty list. The log is
 * cleared after loading, so writes() counts only what the toggles cause. writes and stored are
 * functions because they must read the current values at the time of the assertion.
 */
async function loaded(stored: string[] | null, service: FavoritesService = fakeService()) {
  const storage = createMemoryStore(
    stored ? { [FAVORITES_KEY]: JSON.stringify(stored) } : undefined,
  );
  const store = createFavoritesStore(storage, service);
  await store.load();
  storage.log.length = 0;
  const writes = () => storage.log.filter((entry) => entry === `set ${FAVORITES_KEY}`).length;
  return { store, storage, service, writes, stored: () => storage.data.get(FAVORITES_KEY) };
}

describe('reading the stored list', () => {
  // Unusable text gives an empty list and no error. Inside a list, values that are not strings are
  // dropped and a repeat keeps its first place, so "a",1,null,"a","b" becomes a, b.
  it.each([
    ['missing', null, []],
    ['empty', '', []],
    ['not JSON', '[oops', []],
    ['a list of slugs', '["b","a"]', ['b', 'a']],
    ['JSON that is not a list', '{"a":1}', []],
    ['a list with other values and repeats', '["a",1,null,"a","b"]', ['a', 'b']],
  ])('%s', (_, text, list) => {
    expect(readStoredFavorites(text)).toEqual(list);
  });

  it('starts empty when the read fails', async () => {
    const storage = createMemoryStore({ [FAVORITES_KEY]: '["a"]' });
    storage.fail.read = true;
    const store = createFavoritesStore(storage, fakeService());
    await store.load();
    expect(store.getList()).toEqual([]);
  });
});

describe('toggle', () => {
  // An empty token is treated like none: the change stays on the phone. From a, adding b stores a,
  // b, and removing a then leaves b.
  it.each([null, ''])('with token %p changes and stores the list only', async (token) => {
    const { store, service, stored } = await loaded(['a']);
    await store.toggle('b', token);
    expect(store.getList()).toEqual(['a', 'b']);
    expect(stored()).toBe('["a","b"]');
    await store.toggle('a', token);
    expect(stored()).toBe('["b"]');
    expect(service.toggleFavorite).not.toHaveBeenCalled();
  });

  // Removing b from a, b, c gives a, c; adding it again puts it last and not back in its old
  // place.
  it('keeps the order of the others when removing and appends when adding', async () => {
    const { store } = await loaded(['a', 'b', 'c']);
    await store.toggle('b', null);
    await store.toggle('b', null);
    expect(store.getList()).toEqual(['a', 'c', 'b']);
  });

  // The local change is written first, and a second write follows only when the answer agrees with
  // it. In the third case, a is removed locally but the service answers true: the list stays empty
  // after one write, so the customer's tap wins over the service.
  it.each([
    // slug, stored list, service answer, list after, writes made
    ['agrees with an addition', 'b', ['a'], true, ['a', 'b'], 2],
    ['agrees with a removal', 'a', ['a'], false, [], 2],
    ['already held it as a favourite', 'a', ['a'], true, [], 1],
    ['no longer holds it', 'b', ['a'], false, ['a', 'b'], 1],
  ] as const)(
    'signed in, when the service %s',
    async (_, slug, stored, favorited, after, writeCount) => {
      const { store, service, writes } = await loaded([...stored], fakeService(favorited));
      await store.toggle(slug, 'tok');
      expect(service.toggleFavorite).toHaveBeenCalledWith(slug, 'tok');
      expect(store.getList()).toEqual(after);
      expect(writes()).toBe(writeCount);
    },
  );

  it('counts an answer without favorited as false', async () => {
    const service = { toggleFavorite: jest.fn(async () => ({}) as { favorited: boolean }) };
    const { store } = await loaded(['a'], service);
    await store.toggle('a', 'tok');
    expect(store.getList()).toEqual([]);
  });

  it('keeps the change and tells nobody when the service call fails', async () => {
    const service = {
      toggleFavorite: jest.fn(() => Promise.reject(new NetworkError('Нет соединения с сервером'))),
    };
    const { store, stored } = await loaded([], service);
    // Resolves although the service call was rejected. The list and the stored text keep the
    // change, so favourites also work offline.
    await expect(store.toggle('a', 'tok')).resolves.toBeUndefined();
    expect(store.getList()).toEqual(['a']);
    expect(stored()).toBe('["a"]');
  });

  it('fails without asking the service when the write fails, keeping the change', async () => {
    const { store, storage, service } = await loaded([]);
    storage.fail.write = true;
    // Here the caller does get the error. The write comes before the request, so the service is
    // not told of a change the phone failed to store.
    await expect(store.toggle('a', 'tok')).rejects.toThrow('store write failed');
    expect(store.getList()).toEqual(['a']);
    expect(service.toggleFavorite).not.toHaveBeenCalled();
  });

  it('lets a late answer keep a change made meanwhile to another offer', async () => {
    const answers = [deferred<{ favorited: boolean }>(), deferred<{ favorited: boolean }>()];
    const service = {
      toggleFavorite: jest
        .fn()
        .mockReturnValueOnce(answers[0].promise)
        .mockReturnValueOnce(answers[1].promise),
    };
    const { store, storage } = await loaded(['x'], service);
    const written: string[] = [];
    // The log names the key but not the text, so setItem is wrapped to keep each written value in
    // order.
    const setItem = storage.setItem;
    storage.setItem = async (key, value) => {
      written.push(value);
      return setItem(key, value);
    };

    // Both toggles change the list before anything is awaited: x becomes x, a and then a. Each
    // answer is applied to the list as it is on arrival, not to a copy from when its request was
    // sent; otherwise the answer for a would bring x back.
    const first = store.toggle('a', 'tok');
    const second = store.toggle('x', 'tok');
    expect(store.getList()).toEqual(['a']);
    await act(async () => {});
    answers[0].resolve({ favorited: true });
    await first;
    expect(store.getList()).toEqual(['a']);
    answers[1].resolve({ favorited: false });
    await second;
    expect(store.getList()).toEqual(['a']);
    // The first two writes come from the taps, the last two from the agreeing answers.
    expect(written).toEqual(['["x","a"]', '["a"]', '["a"]', '["a"]']);
  });
});

describe('taps before the stored list is read', () => {
  it('are combined with the stored list when the read completes', async () => {
    const storage = createMemoryStore({ [FAVORITES_KEY]: '["a","b","c"]' });
    const read = deferred<string | null>();
    // Holds the read open, so the taps below happen while the stored list is still unknown.
    storage.getItem = () => read.promise;
    const store = createFavoritesStore(storage, fakeService());
    const loading = store.load();

    // The hearts show off while the list is unknown: "d" on, "b" on and off again, "a" on.
    const taps = [
      store.toggle('d', null),
      store.toggle('b', null),
      store.toggle('b', null),
      store.toggle('a', null),
    ];
    expect(store.getList()).toEqual(['d', 'a']);
    // Nothing is written before the read completes; an early write of d, a would lose the stored
    // favourites.
    expect(storage.data.get(FAVORITES_KEY)).toBe('["a","b","c"]');

    read.resolve('["a","b","c"]');
    await Promise.all([loading, ...taps]);
    // What counts is the last state shown for each tapped slug, not a replay of the taps. a was
    // shown on and keeps its stored place, b ended off and is removed, c was not tapped and stays,
    // and d is appended. Replaying would have switched a off.
    expect(store.getList()).toEqual(['a', 'c', 'd']);
    expect(storage.data.get(FAVORITES_KEY)).toBe('["a","c","d"]');
  });

  it('are kept when the stored list cannot be read', async () => {
    const storage = createMemoryStore();
    storage.fail.read = true;
    const store = createFavoritesStore(storage, fakeService());
    // The tap's promise is awaited only after load(), as it may not settle before the read has
    // ended, even in failure.
    const tap = store.toggle('a', null);
    await store.load();
    await tap;
    expect(store.getList()).toEqual(['a']);
  });
});

describe('FavoritesProvider', () => {
  // The token comes in as a prop, so these tests choose between a local toggle and one sent to the
  // service without signing anyone in.
  function Heart({ slug, token }: { slug: string; token: string | null }) {
    const { has, toggle } = useFavorites();
    return (
      <Pressable accessibilityRole="button" onPress={() => void toggle(slug, token)}>
        <Text>{`${slug}:${has(slug) ? 'on' : 'off'}`}</Text>
      </Pressable>
    );
  }

  it('shows the stored list and every tap at once, and sends the toggle with the token', async () => {
    const fetch = fakeFetch({ 'POST /favorites/toggle/': { favorited: true } });
    const app = await renderWithProviders(
      <>
        <Heart slug="a" token="tok" />
        <Heart slug="b" token="tok" />
      </>,
      { favorites: ['a'], fetch },
    );
    expect(screen.getByText('a:on')).toBeTruthy();
    fireEvent.press(screen.getByText('b:off'));
    // Checked before any promise has run: the heart changes on the tap itself, not on the answer.
    expect(screen.getByText('b:on')).toBeTruthy();
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(1);
    const [, init] = fetch.mock.calls[0];
    expect(init?.body).toBe('{"slug":"b"}');
    expect(init?.headers).toMatchObject({ 'X-Session-Id': 'tok' });
    expect(app.storage.data.get(FAVORITES_KEY)).toBe('["a","b"]');
  });

  it('leaves every heart as it was on sign-out', async () => {
    const app = await renderWithProviders(<Heart slug="a" token={null} />, {
      favorites: ['a'],
      session: { token: 't', user: makeUser() },
    });
    // Favourites belong to the phone and not to the session, so ending the session must leave the
    // list alone.
    await act(() => app.auth().signOut());
    expect(screen.getByText('a:on')).toBeTruthy();
  });
});
