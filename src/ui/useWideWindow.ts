import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

/** From this window width on, lists lay their cards out for a desktop's first screen. */
export const WIDE_WINDOW = 960;

function onResize(change: () => void) {
  const subscription = Dimensions.addEventListener('change', change);
  return () => subscription.remove();
}

const isWide = () => Dimensions.get('window').width >= WIDE_WINDOW;

/**
 * Whether the window is a desktop's. False while a page painted by the service is hydrated (the
 * service knows no window), so the first drawing matches the painted one.
 */
export function useWideWindow(): boolean {
  return useSyncExternalStore(onResize, isWide, () => false);
}
