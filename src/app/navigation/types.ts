import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type MainTabParamList = {
  Home: undefined;
  Search:
    | {
        category?: string;
        q?: string;
        city?: string;
        sort?: string;
        /** Puts the cursor in the text query (the home's search box); taken once, then cleared. */
        focus?: boolean;
      }
    | undefined;
  Orders: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Offer: { slug: string };
  OrderDetail: {
    id: number;
    /** How a checkout ended, on the address it sends the browser back to. */
    payment?: string;
  };
  Favorites: undefined;
  Notifications: undefined;
  Login: { next?: string; slug?: string } | undefined;
  Register: { next?: string; slug?: string } | undefined;
  /** Any address the app does not know. */
  NotFound: undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/**
 * Composed with the stack's props, so a tab screen can also navigate to stack routes such as
 * `Offer`.
 */
export type TabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Merged into the library's own type, this makes a bare `useNavigation()` check route names and
 * params.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
