/*
 * Tests the search screen through the rendered app, with a fake service in place of the server and
 * Jest's fake clock in place of real time. Most tests follow one path: set up the answers, render,
 * change a filter, move the clock with advance, then compare the queries the service received with
 * what is on screen. The order matters, because setup must install the service before the screen
 * renders and sends its first requests. The recorded queries show both how many searches ran and
 * which filters each one carried.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useNavigationState } from '@react-navigation/native';
import { ActivityIndicator, Dimensions, FlatList, Pressable, Text, View } from 'react-native';

import { makeCategory, makeOffer } from '../../../test/fixtures';
import {
  deferred,
  fakeService,
  renderApp,
  reply,
  type FakeRequest,
} from '../../../test/screenHarness';
import type { TabScreenProps } from '../../app/navigation/types';
import { SearchScreen } from './SearchScreen';

/**
 * The two categories give the chips 'Генеральная' and 'Окна'; the tests look for these titles and
 * expect these slugs in the queries.
 */
const categories = {
  results: [
    makeCategory({ slug: 'general', title: 'Генеральная' }),
    makeCategory({ slug: 'windows', title: 'Окна' }),
  ],
};
/**
 * The index in the slug keeps offers with equal titles apart: found('Окна', 'Окна') gives
 * offer-0-Окна and offer-1-Окна. Called with no titles it is a successful reply with an empty
 * list, which is not the same case as a failure.
 */
const found = (...titles: string[]) => ({
  results: titles.map((title, i) => makeOffer({ slug: `offer-${i}-${title}`, title })),
});

/**
 * May return plain data, a reply with a status, or a promise that the test settles later; it may
 * also throw, to play a lost connection.
 */
type Answer = (req: FakeRequest) => unknown;

/**
 * Answers are functions called for each request, so a test can change the reply between two
 * searches by reassigning a variable that its function reads.
 */
function setup(
  answer: Answer = () => found('Уборка'),
  categoriesAnswer: Answer = () => categories,
) {
  const service = fakeService({ 'GET /categories/': categoriesAnswer, 'GET /offers/': answer });
  // Reads the recorded calls anew each time, so searches() after an action includes the requests
  // that action caused.
  const searches = () => service.callsTo('GET', '/offers/').map((c) => c.query);
  return { service, searches };
}

/**
 * Despite its name, the argument is the whole options object of renderApp. It is spread last, so
 * what it holds replaces the defaults here.
 */
function renderSearch(tabs: Parameters<typeof renderApp>[0] = {}) {
  return renderApp({ tabs: { Search: SearchScreen }, initialTab: 'Search', ...tabs });
}

/** Moves the clock and lets the replies that are due arrive. */
async function advance(ms: number) {
  // Timers fire inside act, so the state updates they cause are rendered before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // A reply passes through several promise steps before it reaches the screen, and each empty act
  // lets more of them run. With too few rounds, a test could look at the screen while a finished
  // request is still on its way.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

// A frame's time: the screen's first search waits for its first drawing to be shown.
const FRAME = 17;

/**
 * The query form returns null when no spinner is mounted, so the same helper serves for checking
 * its presence and its absence.
 */
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
const query = () => screen.getByPlaceholderText('Что нужно убрать?');
/**
 * Throws when there is no such button, so it suits only chips and pills that must be on screen;
 * absence is checked with queryByRole.
 */
const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState;

beforeEach(() => {
  // Must come before the render: a timer started on the real clock would not react to advance.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spy on Dimensions.get, which would otherwise leave its fake window size to the
  // tests that follow.
  jest.restoreAllMocks();
});

describe('SearchScreen', () => {
  // The whole list is compared, so a second search at start, or an empty q, city or category sent
  // along, would fail here.
  it('searches once at creation with only the sort, and lists the results', async () => {
    const { searches } = setup(() => found('Уборка квартиры', 'Мытьё окон'));
    renderSearch();
    expect(await screen.findByText('Мытьё окон')).toBeOnTheScreen();
    expect(searches()).toEqual([{ sort: 'relevant' }]);
    expect(screen.getByText('Все услуги')).toBeOnTheScreen();
    expect(selected('Все')).toMatchObject({ selected: true });
  });

  // Pauses of 200 ms are shorter than the delay, so each letter has to restart the wait. If the
  // timer ran from the first letter, a search for a partial word would already be out by the third
  // one.
  it('typing letter by letter searches once, 350 ms after the last letter', async () => {
    const pending = deferred();
    // Only the search with text is held back; the first one answers at once, so there are results
    // on screen before the typing begins.
    const { searches } = setup((req) => (req.query.q ? pending.promise : found('Уборка')));
    renderSearch();
    await screen.findByText('Уборка');
    for (const text of ['о', 'ок', 'окн']) {
      fireEvent.changeText(query(), text);
      await advance(200);
    }
    // 200 ms have already passed since the last letter, so this makes 349, one short of the delay.
    await advance(149);
    expect(searches()).toHaveLength(1);
    // the results stay until the search starts
    expect(spinner()).toBeNull();
    // The 350th millisecond. The second search starts with the full text, and its spinner stays
    // because the reply is still held back.
    await advance(1);
    expect(searches()).toEqual([{ sort: 'relevant' }, { q: 'окн', sort: 'relevant' }]);
    expect(spinner()).toBeTruthy();
    await act(async () => pending.resolve(found('Мытьё окон')));
    expect(screen.getByText('Мытьё окон')).toBeOnTheScreen();
  });

  // Each row gives a name, an action and the query fields it should change. The expected fields
  // are spread over the plain query, so the sort row replaces 'relevant' with 'price' while the
  // others add a field.
  it.each([
    [
      'a letter of the city',
      () => fireEvent.changeText(screen.getByPlaceholderText('Город'), 'М'),
      { city: 'М' },
    ],
    [
      'a category chip',
      () => fireEvent.press(screen.getByRole('button', { name: 'Окна' })),
      { category: 'windows' },
    ],
    [
      'a sort pill',
      () => fireEvent.press(screen.getByRole('button', { name: 'Дешевле' })),
      { sort: 'price' },
    ],
  ])('with an empty text, %s searches at once', async (_name, change, expected) => {
    const { searches } = setup();
    renderSearch();
    // Categories come from a request of their own, so the chip has to be awaited separately from
    // the results.
    await screen.findByRole('button', { name: 'Окна' });
    await screen.findByText('Уборка');
    change();
    // The clock does not move, so a search that waited for the text delay would not be seen here.
    await advance(0);
    expect(searches()).toEqual([{ sort: 'relevant' }, { sort: 'relevant', ...expected }]);
  });

  it('pressing the chip or pill already selected starts no search', async () => {
    const { searches } = setup();
    renderSearch();
    await screen.findByText('Уборка');
    fireEvent.press(screen.getByRole('button', { name: 'Все' }));
    fireEvent.press(screen.getByRole('button', { name: 'Популярные' }));
    // 400 ms is past the 350 ms delay, so a search that was merely postponed would be caught as
    // well.
    await advance(400);
    expect(searches()).toHaveLength(1);
  });

  // Typing waits, clearing does not: the last advance is 0 ms. The three searches are the first
  // one, the one for 'окна' and the one after clearing.
  it('the clear button empties the text and searches at once without q', async () => {
    const { searches } = setup();
    renderSearch();
    await screen.findByText('Уборка');
    fireEvent.changeText(query(), 'окна');
    await advance(350);
    expect(searches().at(-1)).toEqual({ q: 'окна', sort: 'relevant' });
    fireEvent.press(screen.getByRole('button', { name: 'Очистить' }));
    await advance(0);
    expect(searches()).toHaveLength(3);
    expect(searches().at(-1)).toEqual({ sort: 'relevant' });
    expect(query().props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Очистить' })).toBeNull();
  });

  // A failed search used to look like an empty catalogue ("Найдите услугу", "Ничего не нашлось").
  it('a failed search shows its message, and "Повторить" sends the same search again', async () => {
    // The service calls through this variable, so giving it a new function below changes the next
    // reply without a new setup.
    let answer: () => unknown = () => reply(503, { error: 'Сервис недоступен' });
    const { searches } = setup(() => answer());
    renderSearch();
    fireEvent.changeText(await screen.findByPlaceholderText('Что нужно убрать?'), 'окна');
    await advance(350);
    expect(screen.getByText('Сервис недоступен')).toBeOnTheScreen();
    expect(screen.queryByText('Найдите услугу')).toBeNull();
    expect(screen.queryByText('Ничего не нашлось')).toBeNull();

    answer = () => found('Мойка окон');
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    // Checked before any time passes: the spinner has to replace the error on the press itself,
    // not when the reply comes.
    expect(spinner()).toBeTruthy();
    await advance(0);
    expect(screen.getByText('Мойка окон')).toBeOnTheScreen();
    // Compares the failed search with its repeat, so a retry that lost the text or the sort would
    // fail.
    expect(searches().at(-1)).toEqual(searches().at(-2));
    expect(searches().at(-1)).toEqual({ q: 'окна', sort: 'relevant' });
  });

  it('a failure after a success clears the earlier results', async () => {
    let answer: () => unknown = () => found('Уборка');
    setup(() => answer());
    renderSearch();
    expect(await screen.findByText('Уборка')).toBeOnTheScreen();

    // fetch rejects with a TypeError when the network is down, so this plays a lost connection, as
    // opposed to a reply with an error status.
    answer = () => {
      throw new TypeError('Network request failed');
    };
    fireEvent.press(screen.getByRole('button', { name: 'По рейтингу' }));
    await advance(0);
    // The old offers belong to the previous sort. Left on screen, they would pass for the answer
    // to the search that failed.
    expect(screen.queryByText('Уборка')).toBeNull();
    expect(screen.getByText('Нет соединения с сервером')).toBeOnTheScreen();

    // The retry succeeds with no offers, so the empty state has to take the place of the error
    // message.
    answer = () => found();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    await advance(0);
    expect(screen.getByText('Ничего не нашлось')).toBeOnTheScreen();
    expect(screen.getByText('Попробуйте изменить запрос, город или категорию')).toBeOnTheScreen();
  });

  it('categories that failed are asked again on the next focus, and only until they come', async () => {
    // Fails only the categories; the offers keep their default answer, which shows that the two
    // requests do not depend on each other.
    let categoriesAnswer: () => unknown = () => reply(500);
    const { service } = setup(undefined, () => categoriesAnswer());
    renderSearch();
    expect(await screen.findByText('Уборка')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Окна' })).toBeNull();

    categoriesAnswer = () => categories;
    // Leaving by one tab and returning by the other gives the screen a new focus without creating
    // it anew.
    fireEvent.press(screen.getByText('Home'));
    fireEvent.press(screen.getByText('Search'));
    expect(await screen.findByRole('button', { name: 'Окна' })).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Home'));
    fireEvent.press(screen.getByText('Search'));
    await advance(0);
    // Two calls in all: the failed one and the one on the second focus. The third focus adds none,
    // because the categories are already there.
    expect(service.callsTo('GET', '/categories/')).toHaveLength(2);
  });

  // Three searches are left open and answered out of order: first the oldest, then the latest,
  // then the middle one. Only the latest may change the screen.
  it('an overtaken search sets neither the results nor the loading flag', async () => {
    const replies = new Map<string, ReturnType<typeof deferred>>();
    setup((req) => {
      const answer = deferred();
      // Keyed by sort, which works because each of the three searches uses a different one; a
      // repeated sort would overwrite the earlier entry.
      replies.set(req.query.sort, answer);
      return answer.promise;
    });
    renderSearch();
    await screen.findByRole('button', { name: 'Дешевле' });
    // The first search must have gone out before the pill is pressed. Otherwise there would be no
    // 'relevant' entry in the map to resolve below.
    await advance(FRAME);
    fireEvent.press(screen.getByRole('button', { name: 'Дешевле' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'По рейтингу' }));
    await advance(0);

    // the oldest answers first: still waiting for the latest
    await act(async () => replies.get('relevant')!.resolve(found('Старое')));
    expect(screen.queryByText('Старое')).toBeNull();
    // The spinner must survive the first answer: clearing the loading flag for an overtaken search
    // would show an idle screen while the latest is still open.
    expect(spinner()).toBeTruthy();

    await act(async () => replies.get('rating')!.resolve(found('По рейтингу — новое')));
    expect(screen.getByText('По рейтингу — новое')).toBeOnTheScreen();
    // an older answer arriving after the latest does not replace it
    await act(async () => replies.get('price')!.resolve(found('Дешёвое')));
    expect(screen.queryByText('Дешёвое')).toBeNull();
    expect(screen.getByText('По рейтингу — новое')).toBeOnTheScreen();
  });

  // The search tab is visited several times within one test, so later navigations meet a screen
  // that already has its own filters, and the test follows what each of them changes and keeps.
  it('applies a category from every navigation that carries one, also to the existing screen', async () => {
    function HomeStub({ navigation }: TabScreenProps<'Home'>) {
      return (
        <View>
          <Pressable onPress={() => navigation.navigate('Search', { category: 'windows' })}>
            <Text>to windows</Text>
          </Pressable>
          <Pressable onPress={() => navigation.navigate('Search', { category: 'no-such' })}>
            <Text>to unknown</Text>
          </Pressable>
          <Pressable onPress={() => navigation.navigate('Search')}>
            <Text>to plain</Text>
          </Pressable>
        </View>
      );
    }
    const { searches } = setup();
    renderApp({ tabs: { Home: HomeStub, Search: SearchScreen } });
    const home = () => fireEvent.press(screen.getByText('Home'));

    fireEvent.press(await screen.findByText('to windows'));
    await screen.findByText('Уборка');
    // One search only: the category is part of the first query and does not arrive as a second
    // search after a plain one.
    expect(searches()).toEqual([{ category: 'windows', sort: 'relevant' }]);
    expect(selected('Окна')).toMatchObject({ selected: true });
    expect(screen.getAllByText('Окна')).toHaveLength(2); // the chip and the caption

    // Drops the category by hand and sets a city. The next navigation carries 'windows' again and
    // has to apply it although the value is the same as the first time, while the city stays.
    fireEvent.press(screen.getByRole('button', { name: 'Все' }));
    fireEvent.changeText(screen.getByPlaceholderText('Город'), 'Казань');
    await advance(0);
    home();
    fireEvent.press(await screen.findByText('to windows'));
    await advance(0);
    expect(selected('Окна')).toMatchObject({ selected: true });
    expect(searches().at(-1)).toEqual({ city: 'Казань', category: 'windows', sort: 'relevant' });

    // a navigation without parameters keeps every input
    const count = searches().length;
    home();
    fireEvent.press(await screen.findByText('to plain'));
    await advance(400);
    // 400 ms have passed since the navigation, so neither an immediate nor a delayed search was
    // started.
    expect(searches()).toHaveLength(count);
    expect(selected('Окна')).toMatchObject({ selected: true });
    expect(screen.getByPlaceholderText('Город').props.value).toBe('Казань');

    // a category that is not among the loaded ones filters with no chip selected
    home();
    fireEvent.press(await screen.findByText('to unknown'));
    await advance(0);
    expect(searches().at(-1)).toEqual({ city: 'Казань', category: 'no-such', sort: 'relevant' });
    expect(screen.getByText('Все услуги')).toBeOnTheScreen();
    for (const name of ['Все', 'Генеральная', 'Окна']) {
      // 'Все' is checked too: showing it as selected would claim that no category filter is in
      // force.
      expect(selected(name)).toMatchObject({ selected: false });
    }
  });

  it('a first navigation with q and category creates the screen with them', async () => {
    function HomeStub({ navigation }: TabScreenProps<'Home'>) {
      return (
        <Pressable
          onPress={() => navigation.navigate('Search', { q: 'окна', category: 'windows' })}
        >
          <Text>to search</Text>
        </Pressable>
      );
    }
    const { searches } = setup();
    renderApp({ tabs: { Home: HomeStub, Search: SearchScreen } });
    fireEvent.press(await screen.findByText('to search'));
    await advance(350);
    // A single search with both values. If the screen took its parameters only after starting, a
    // plain search would come first in this list.
    expect(searches()).toEqual([{ q: 'окна', category: 'windows', sort: 'relevant' }]);
    expect(query().props.value).toBe('окна');
  });

  it('starts from all four filters of a link and writes every change back into its route', async () => {
    function HomeStub({ navigation }: TabScreenProps<'Home'>) {
      // Reads the parameters of the Search route from the tab state and prints them as JSON in the
      // label below, which is how the test sees what the search screen writes back.
      const params = useNavigationState(
        (state) => state.routes.find((route) => route.name === 'Search')?.params,
      );
      return (
        <Pressable
          onPress={() =>
            navigation.navigate('Search', {
              q: 'окна',
              city: 'Казань',
              category: 'windows',
              sort: 'rating',
            })
          }
        >
          <Text>{`to search ${JSON.stringify(params ?? {})}`}</Text>
        </Pressable>
      );
    }
    const { searches } = setup();
    renderApp({ tabs: { Home: HomeStub, Search: SearchScreen } });
    fireEvent.press(await screen.findByText(/to search/));
    await advance(350);
    expect(searches()).toEqual([
      { q: 'окна', city: 'Казань', category: 'windows', sort: 'rating' },
    ]);
    expect(selected('По рейтингу')).toMatchObject({ selected: true });

    // Three changes in a row: city emptied, sort put back to the default, text edited. The text
    // comes last, so the 350 ms below cover its delay.
    fireEvent.changeText(screen.getByPlaceholderText('Город'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Популярные' }));
    fireEvent.changeText(query(), 'окна и балкон');
    await advance(350);
    // The city and the default sort are expected to be gone from the text; JSON.stringify also
    // drops keys set to undefined. The comparison is on a string, so the order of the keys, q
    // before category, counts.
    const written = JSON.stringify({ q: 'окна и балкон', category: 'windows' });
    // Home is not the focused tab at this point, so its text is found only with hidden elements
    // included.
    expect(screen.getByText(`to search ${written}`, { includeHiddenElements: true })).toBeTruthy();
  });

  it('an empty search offers «Сбросить фильтры», which clears every filter and searches again', async () => {
    // Answers by the number of query fields: a lone sort finds an offer, and any further filter
    // finds nothing. Choosing 'Дешевле' alone therefore still has a result; the city makes it two
    // fields and empties the list.
    const { searches } = setup((req) =>
      Object.keys(req.query).length > 1 ? found() : found('Уборка'),
    );
    renderSearch();
    await screen.findByText('Уборка');
    // Nothing to clear: the empty state of a plain search has no button.
    expect(screen.queryByText('Сбросить фильтры')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Дешевле' }));
    fireEvent.changeText(screen.getByPlaceholderText('Город'), 'Тверь');
    await advance(0);
    expect(await screen.findByText('Ничего не нашлось')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Сбросить фильтры' }));
    await advance(0);
    expect(await screen.findByText('Уборка')).toBeOnTheScreen();
    // Both changed filters are back at their defaults: the city is gone and the sort is 'relevant'
    // again, not the 'price' chosen before.
    expect(searches().at(-1)).toEqual({ sort: 'relevant' });
    expect(screen.getByPlaceholderText('Город').props.value).toBe('');
    expect(selected('Популярные')).toMatchObject({ selected: true });
  });

  // Covers a low and a tall window of the same width, 320. At 640 the filters sit inside the list
  // and scroll away with the offers; at 844 they stay outside it.
  it.each([
    [640, true],
    [844, false],
  ])('on a window %p high the filters scroll with the results: %p', async (height, scrolls) => {
    // Taken before the spy is installed, so the remaining fields, such as the font scale, keep
    // their ordinary values and only the size is replaced.
    const real = Dimensions.get('window');
    jest.spyOn(Dimensions, 'get').mockReturnValue({ ...real, width: 320, height });
    setup();
    renderSearch();
    await screen.findByText('Уборка');
    const list = screen.UNSAFE_getByType(FlatList);
    // The search field stands for the whole filter block: it is looked for inside the list only,
    // while the last check confirms that it is on screen in both layouts.
    const inList = within(list).queryByPlaceholderText('Что нужно убрать?') !== null;
    expect(inList).toBe(scrolls);
    expect(query()).toBeOnTheScreen();
  });

  // A link can carry any string as its sort. An unknown one has to fall back to the default and
  // must not be sent to the server.
  it('ignores a sort of a link that is no sort of the catalogue', async () => {
    function HomeStub({ navigation }: TabScreenProps<'Home'>) {
      return (
        <Pressable onPress={() => navigation.navigate('Search', { sort: 'cheapest' })}>
          <Text>to search</Text>
        </Pressable>
      );
    }
    const { searches } = setup();
    renderApp({ tabs: { Home: HomeStub, Search: SearchScreen } });
    fireEvent.press(await screen.findByText('to search'));
    await advance(FRAME);
    expect(searches()).toEqual([{ sort: 'relevant' }]);
  });

  it('without categories offers only "Все" and still searches', async () => {
    const { searches } = setup(
      () => found('Уборка'),
      () => reply(500),
    );
    renderSearch();
    expect(await screen.findByText('Уборка')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Все' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Окна' })).toBeNull();
    // The search neither waits for the categories nor is repeated when they fail.
    expect(searches()).toHaveLength(1);
  });

  // Counts the favourite buttons as a measure of mounted cards. With 1000 offers in the reply,
  // fewer than 30 may be mounted, which fails if the list is ever drawn in full. At least one is
  // needed, since getAllByLabelText throws when it finds none.
  it('mounts only the first cards of a long reply', async () => {
    const titles = Array.from({ length: 1000 }, (_, i) => `Услуга ${i}`);
    setup(() => found(...titles));
    renderSearch();
    expect(await screen.findByText('Услуга 0')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('В избранное').length).toBeLessThan(30);
  });

  it('a search still waiting when the screen goes away never starts', async () => {
    const { searches } = setup();
    const { unmount } = renderSearch();
    await screen.findByText('Уборка');
    fireEvent.changeText(query(), 'окна');
    // 100 ms of the 350 ms delay have passed, so the search is still pending when the screen is
    // unmounted. The 1000 ms afterwards run well past the time at which it would have started.
    await advance(100);
    unmount();
    await advance(1000);
    expect(searches()).toHaveLength(1);
  });
});
