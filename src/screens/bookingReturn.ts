import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../app/navigation/types';

/** What the sign-in and registration screens carry when a booking sent the user there. */
export type BookingReturn = { next?: string; slug?: string } | undefined;

/** The offer whose booking form opened sign-in, if any. */
export function bookingSlug(params: BookingReturn): string | null {
  return params?.next === 'Offer' && params.slug ? params.slug : null;
}

type Navigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'getState' | 'pop' | 'replace'
>;

/**
 * Back to the offer screen whose booking form opened sign-in, with everything typed there, closing
 * the sign-in and registration screens above it. Only when that screen is gone (sign-in opened
 * from an address) does a new one take the current screen's place.
 */
export function returnToBooking(navigation: Navigation, slug: string): void {
  const { routes, index } = navigation.getState();
  for (let below = index - 1; below >= 0; below -= 1) {
    const route = routes[below];
    if (route.name === 'Offer' && (route.params as { slug?: string } | undefined)?.slug === slug) {
      navigation.pop(index - below);
      return;
    }
  }
  navigation.replace('Offer', { slug });
}

/** Once signed in or up: back to the booking that asked for it, or else `otherwise`. */
export function afterAccount(
  navigation: Navigation,
  params: BookingReturn,
  otherwise: () => void,
): void {
  const slug = bookingSlug(params);
  if (slug) returnToBooking(navigation, slug);
  else otherwise();
}
