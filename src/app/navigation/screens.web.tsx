import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { preloadScreens, registerScreenLoader } from '../../hooks/preload';

// The browser starts on the script Главная needs; every other screen is a chunk of its own, fetched
// once the home's data is drawn (hooks/preload.ts) or, at the latest, on its first visit.
type Screen = ComponentType<any>;

function onDemand(load: () => Promise<Screen>): Screen {
  let loaded: Screen | null = null;
  let loading: Promise<{ default: Screen }> | null = null;
  const start = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      // A visit that starts on this screen (a link, a reload) fetches the others after it, as
      // Главная does once drawn: the next screen opened then waits for no code.
      preloadScreens();
      return { default: screen };
    }));
  registerScreenLoader(start);
  const Lazy = lazy(start);
  function Waiting(props: object) {
    return (
      <Suspense fallback={<View style={styles.fallback} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  // A screen whose code is already here is drawn at once: React cannot see that a promise has
  // settled, so going through lazy() would first commit the fallback. Each visit keeps the
  // component it started with, so a screen never remounts when its code arrives.
  return function OnDemandScreen(props: object) {
    const [Component] = useState<Screen>(() => loaded ?? Waiting);
    return <Component {...props} />;
  };
}

export { HomeScreen } from '../../screens/Home/HomeScreen';
export const SearchScreen = onDemand(() =>
  import('../../screens/Search/SearchScreen').then((m) => m.SearchScreen),
);
export const OrdersScreen = onDemand(() =>
  import('../../screens/OrdersScreen').then((m) => m.OrdersScreen),
);
export const ProfileScreen = onDemand(() =>
  import('../../screens/Profile/ProfileScreen').then((m) => m.ProfileScreen),
);
export const OfferScreen = onDemand(() =>
  import('../../screens/Offer/OfferScreen').then((m) => m.OfferScreen),
);
export const OrderDetailScreen = onDemand(() =>
  import('../../screens/OrderDetail/OrderDetailScreen').then((m) => m.OrderDetailScreen),
);
export const FavoritesScreen = onDemand(() =>
  import('../../screens/FavoritesScreen').then((m) => m.FavoritesScreen),
);
export const NotificationsScreen = onDemand(() =>
  import('../../screens/NotificationsScreen').then((m) => m.NotificationsScreen),
);
export const LoginScreen = onDemand(() =>
  import('../../screens/LoginScreen').then((m) => m.LoginScreen),
);
export const RegisterScreen = onDemand(() =>
  import('../../screens/RegisterScreen').then((m) => m.RegisterScreen),
);
export const NotFoundScreen = onDemand(() =>
  import('../../screens/NotFoundScreen').then((m) => m.NotFoundScreen),
);

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: colors.paper },
});
