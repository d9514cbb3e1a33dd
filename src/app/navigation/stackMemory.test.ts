/*
 * Checks that the root stack's addresses, saved in the tab's store, bring back the screens under
 * the top one after a reload, and only then. A reload is imitated by evaluating the memory module
 * afresh while the fake store lives on: one copy remembers a stack, another opens an address. The
 * address patterns come from the app's real linking config, so a changed path there can alter
 * these results.
 */
import { findFocusedRoute, type NavigationState } from '@react-navigation/native';

import { linking } from './linking';

// The browser tab's store, kept across the "reloads" below as a browser keeps it.
const tab = new Map<string, string>();
// The module looks `sessionStorage` up on each call, so installing it after the imports is early
// enough.
Object.assign(globalThis, {
  sessionStorage: {
    getItem: (key: string) => tab.get(key) ?? null,
    setItem: (key: string, value: string) => void tab.set(key, value),
  },
});

type Memory = typeof import('./stackMemory');

/** The module as a new page load finds it. */
function pageLoad(): Memory {
  // The isolated registry evaluates the module again, giving it a new load mark; a cached copy
  // would take the saved stack for its own and restore nothing. The callback runs synchronously,
  // so `memory` is set on return.
  let memory: Memory | undefined;
  jest.isolateModules(() => {
    memory = jest.requireActual<Memory>('./stackMemory');
  });
  return memory!;
}

const main = (name: string, params?: object) => ({
  name: 'Main',
  state: { index: 0, routes: [{ name, params }] },
});
const stack = (...routes: object[]) =>
  ({ index: routes.length - 1, routes }) as unknown as NavigationState;

/** The root stack's screens and the focused screen of the state an address opens. */
function opened(memory: Memory, path: string) {
  const state = memory.stateWithStack(path, linking.config)!;
  // A plain link puts a bare Main at the bottom, without nested state, so `under` is then
  // undefined.
  const bottom = state.routes[0].state;
  return {
    stack: state.routes.map((r) => r.name),
    under: bottom ? findFocusedRoute(bottom) : undefined,
    top: findFocusedRoute(state),
  };
}

beforeEach(() => tab.clear());

describe('the stack a reload puts back', () => {
  it.each([
    [
      'an offer opened from a catalogue search returns to that search',
      [main('Search', { q: 'окна', city: 'Казань' }), { name: 'Offer', params: { slug: 'okna' } }],
      '/offer/okna',
      {
        stack: ['Main', 'Offer'],
        under: { name: 'Search', params: { q: 'окна', city: 'Казань' } },
      },
    ],
    [
      'an offer opened from the favourites keeps them between',
      [main('Profile'), { name: 'Favorites' }, { name: 'Offer', params: { slug: 'okna' } }],
      '/offer/okna',
      { stack: ['Main', 'Favorites', 'Offer'], under: { name: 'Profile' } },
    ],
  ])('%s', (_case, routes, path, expected) => {
    // In the favourites case the store receives "/profile", "/favorites" and "/offer/okna"; the
    // second load rebuilds one screen from each.
    pageLoad().rememberStack(stack(...routes), linking.config);
    expect(opened(pageLoad(), path)).toMatchObject(expected);
  });

  it.each([
    ['another address than the remembered top', '/offer/other'],
    ['a tab address', '/catalog'],
  ])('leaves %s over Главная as any link', (_case, path) => {
    pageLoad().rememberStack(
      stack(main('Search', { q: 'окна' }), { name: 'Offer', params: { slug: 'okna' } }),
      linking.config,
    );
    const { stack: names, under } = opened(pageLoad(), path);
    // "/catalog" itself opens Search as the single root route, so finding Search underneath counts
    // against the result only when something lies over it.
    expect(names.length === 1 || under?.name !== 'Search').toBe(true);
  });

  it('within one page load (Back and Forward) an address opens as it always does', () => {
    const memory = pageLoad();
    memory.rememberStack(
      stack(main('Search', { q: 'окна' }), { name: 'Offer', params: { slug: 'okna' } }),
      linking.config,
    );
    expect(opened(memory, '/offer/okna').under).toBeUndefined();
  });

  it.each([
    ['nothing remembered', null],
    ['not JSON', '{'],
    ['paths that are not texts', JSON.stringify({ load: 'x', paths: [1, 2] })],
  ])('with %s a link opens over Главная', (_case, stored) => {
    // The key must equal the module's own, or the malformed values would never be read.
    if (stored !== null) tab.set('merova_stack', stored);
    expect(opened(pageLoad(), '/offer/okna')).toMatchObject({ stack: ['Main', 'Offer'] });
  });
});
