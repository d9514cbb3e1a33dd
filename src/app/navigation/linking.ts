import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';

import { WEB_BASE_URL } from '../../api/config';
import { stateWithStack } from './stackMemory';
import type { MainTabParamList, RootStackParamList } from './types';

export const APP_SCHEME = 'merova';

// The site's own address opens the app too (Android app links); the trailing slash goes so
// that "https://host/offer/x" and "https://host" both match.
const WEB_PREFIX = WEB_BASE_URL.replace(/\/+$/, '');

const tabs: PathConfigMap<MainTabParamList> = {
  Home: '',
  Search: 'catalog',
  Orders: 'orders',
  Profile: 'profile',
};

const screens: PathConfigMap<RootStackParamList> = {
  Main: { screens: tabs },
  Offer: 'offer/:slug',
  // Digits only: "/orders/abc" is no order and falls through to NotFound.
  OrderDetail: { path: 'orders/:id(\\d+)', parse: { id: Number } },
  Favorites: 'favorites',
  Notifications: 'notifications',
  Login: 'login',
  Register: 'register',
  // Matches only what nothing above does; the browser keeps the address as typed.
  NotFound: '*',
};

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  // A screen opened from a link lies over the tab group, so its back button leads home (unless
  // a reload finds the screens it lay on, see stackMemory).
  initialRouteName: 'Main',
  screens,
};

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`, WEB_PREFIX],
  config,
  getStateFromPath: stateWithStack,
};

const TITLES: Record<string, string> = {
  Search: 'Каталог',
  Orders: 'Заказы',
  Profile: 'Профиль',
  Offer: 'Услуга',
  OrderDetail: 'Заказ',
  Favorites: 'Избранное',
  Notifications: 'Уведомления',
  Login: 'Вход',
  Register: 'Регистрация',
  NotFound: 'Страница не найдена',
};

/** The browser tab's title for the screen on top. */
export function documentTitle(routeName: string | undefined): string {
  const title = routeName ? TITLES[routeName] : undefined;
  return title ? `${title} · MEROVA` : 'MEROVA';
}
