// The screens the navigators show. The phone reads its one bundle from its own storage, so they
// are plain imports here; the browser fetches all but Главная on demand (screens.web.tsx).
export { FavoritesScreen } from '../../screens/FavoritesScreen';
export { HomeScreen } from '../../screens/Home/HomeScreen';
export { LoginScreen } from '../../screens/LoginScreen';
export { NotFoundScreen } from '../../screens/NotFoundScreen';
export { NotificationsScreen } from '../../screens/NotificationsScreen';
export { OfferScreen } from '../../screens/Offer/OfferScreen';
export { OrderDetailScreen } from '../../screens/OrderDetail/OrderDetailScreen';
export { OrdersScreen } from '../../screens/OrdersScreen';
export { ProfileScreen } from '../../screens/Profile/ProfileScreen';
export { RegisterScreen } from '../../screens/RegisterScreen';
export { SearchScreen } from '../../screens/SearchScreen';
