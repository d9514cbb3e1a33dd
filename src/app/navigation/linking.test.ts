import { findFocusedRoute, getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from './linking';

type Place = { stack: string[]; screen: string; params?: Record<string, unknown> };

const TABS = ['Home', 'Search', 'Orders', 'Profile'];

function parse(path: string): Place {
  const state = getStateFromPath(path, linking.config);
  if (!state) throw new Error(`no state for ${path}`);
  const focused = findFocusedRoute(state)!;
  return {
    stack: state.routes.map((route) => route.name),
    screen: focused.name,
    ...(focused.params ? { params: focused.params as Record<string, unknown> } : {}),
  };
}

// The state the app holds on that screen: tabs inside Main, other screens above it.
function build({ screen, params }: Omit<Place, 'stack'>): string {
  const state = TABS.includes(screen)
    ? {
        index: 0,
        routes: [{ name: 'Main', state: { index: 0, routes: [{ name: screen, params }] } }],
      }
    : { index: 1, routes: [{ name: 'Main' }, { name: screen, params }] };
  return getPathFromState(state, linking.config);
}

const OVER_TABS = ['Main'];

describe('web addresses and deep links', () => {
  it.each<[string, Place]>([
    ['/', { stack: OVER_TABS, screen: 'Home' }],
    ['/catalog', { stack: OVER_TABS, screen: 'Search' }],
    [
      '/catalog?q=%D1%83%D0%B1%D0%BE%D1%80%D0%BA%D0%B0%20%D0%BA%D1%83%D1%85%D0%BD%D0%B8&city=%D0%9A%D0%B0%D0%B7%D0%B0%D0%BD%D1%8C&category=windows&sort=price',
      {
        stack: OVER_TABS,
        screen: 'Search',
        params: { q: 'уборка кухни', city: 'Казань', category: 'windows', sort: 'price' },
      },
    ],
    ['/orders', { stack: OVER_TABS, screen: 'Orders' }],
    ['/profile', { stack: OVER_TABS, screen: 'Profile' }],
    // A shared offer lies over the tab group, so going back shows the home screen.
    [
      '/offer/general-cleaning',
      { stack: ['Main', 'Offer'], screen: 'Offer', params: { slug: 'general-cleaning' } },
    ],
    // Slugs travel encoded: a space, a slash and Cyrillic survive the round trip.
    ['/offer/a%20b%2Fc', { stack: ['Main', 'Offer'], screen: 'Offer', params: { slug: 'a b/c' } }],
    [
      '/offer/%D1%83%D0%B1%D0%BE%D1%80%D0%BA%D0%B0',
      { stack: ['Main', 'Offer'], screen: 'Offer', params: { slug: 'уборка' } },
    ],
    // The id is a number, as the order screen compares it with the service's ids.
    ['/orders/3', { stack: ['Main', 'OrderDetail'], screen: 'OrderDetail', params: { id: 3 } }],
    ['/favorites', { stack: ['Main', 'Favorites'], screen: 'Favorites' }],
    ['/notifications', { stack: ['Main', 'Notifications'], screen: 'Notifications' }],
    ['/login', { stack: ['Main', 'Login'], screen: 'Login' }],
    [
      '/login?next=Offer&slug=general-cleaning',
      {
        stack: ['Main', 'Login'],
        screen: 'Login',
        params: { next: 'Offer', slug: 'general-cleaning' },
      },
    ],
    ['/register', { stack: ['Main', 'Register'], screen: 'Register' }],
  ])('%s opens its screen and is the address of that screen', (path, place) => {
    expect(parse(path)).toEqual(place);
    expect(build(place)).toBe(path);
  });

  it.each([
    '/nowhere',
    '/offer',
    '/offer/x/extra',
    '/orders/abc',
    '/orders/3/messages',
    '/catalogue',
  ])('unknown %s opens "not found" over the tabs, keeping the address', (path) => {
    const state = getStateFromPath(path, linking.config)!;
    expect(state.routes.map((route) => route.name)).toEqual(['Main', 'NotFound']);
    // The browser shows the route's own path when it has one, so the address stays as typed.
    expect(findFocusedRoute(state)).toMatchObject({ name: 'NotFound', path });
  });

  it('reads the same screen with a trailing slash', () => {
    expect(parse('/offer/x/')).toMatchObject({ screen: 'Offer', params: { slug: 'x' } });
    expect(parse('/orders/')).toMatchObject({ screen: 'Orders' });
  });

  it('leaves unset filters out of the catalogue address', () => {
    expect(
      build({ screen: 'Search', params: { q: 'окна', city: undefined, sort: undefined } }),
    ).toBe('/catalog?q=%D0%BE%D0%BA%D0%BD%D0%B0');
  });
});
