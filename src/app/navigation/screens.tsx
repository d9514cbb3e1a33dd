// The screens the navigators show. The phone maps its bundle's bytecode, so loading costs little,
// but evaluating a module does: every screen but Главная is evaluated on its first drawing, not at
// start (each require below runs then); the browser fetches them on demand (screens.web.tsx).
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

type Screen = ComponentType<any>;

function onFirstDrawing(load: () => Screen): Screen {
  let Loaded: Screen | null = null;
  return function FirstDrawnScreen(props: object) {
    Loaded ??= load();
    return <Loaded {...props} />;
  };
}

export { HomeScreen } from '../../screens/Home/HomeScreen';
export const SearchScreen = onFirstDrawing(
  () => require('../../screens/Search/SearchScreen').SearchScreen,
);
export const OrdersScreen = onFirstDrawing(
  () => require('../../screens/OrdersScreen').OrdersScreen,
);
export const ProfileScreen = onFirstDrawing(
  () => require('../../screens/Profile/ProfileScreen').ProfileScreen,
);
export const OfferScreen = onFirstDrawing(
  () => require('../../screens/Offer/OfferScreen').OfferScreen,
);
export const OrderDetailScreen = onFirstDrawing(
  () => require('../../screens/OrderDetail/OrderDetailScreen').OrderDetailScreen,
);
export const FavoritesScreen = onFirstDrawing(
  () => require('../../screens/FavoritesScreen').FavoritesScreen,
);
export const NotificationsScreen = onFirstDrawing(
  () => require('../../screens/NotificationsScreen').NotificationsScreen,
);
export const LoginScreen = onFirstDrawing(() => require('../../screens/LoginScreen').LoginScreen);
export const RegisterScreen = onFirstDrawing(
  () => require('../../screens/RegisterScreen').RegisterScreen,
);
export const NotFoundScreen = onFirstDrawing(
  () => require('../../screens/NotFoundScreen').NotFoundScreen,
);
