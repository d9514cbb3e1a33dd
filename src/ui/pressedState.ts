import type { AccessibilityProps } from 'react-native';

/**
 * The on/off state of a toggle or a chosen option for assistive technology: phones read
 * `accessibilityState`, which the browser build drops; it passes `aria-pressed` on instead.
 */
export function pressedState(on: boolean): AccessibilityProps {
  // aria-pressed is missing from React Native's prop types, though react-native-web reads it.
  return { accessibilityState: { selected: on }, 'aria-pressed': on } as AccessibilityProps;
}
