import { useEffect, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// iOS tells before the keyboard moves, Android only once it has.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** Whether the on-screen keyboard is up. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener(SHOW, () => setShown(true)),
      Keyboard.addListener(HIDE, () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

/**
 * Keeps its content above the on-screen keyboard by padding its bottom by the part the keyboard
 * covers. Android draws the app edge to edge and no longer shrinks the window for the keyboard,
 * so both platforms pad. The area must reach the bottom of the screen, inside a parent that starts
 * at its top (a stack screen), for the overlap to come out right.
 *
 * React Native's view keeps the keyboard's last position after Android hides it and would leave
 * the status and navigation bars' height as padding; it is switched off while the keyboard is
 * down.
 */
export function KeyboardArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const shown = useKeyboardShown();
  return (
    <KeyboardAvoidingView
      testID="keyboard-area"
      behavior="padding"
      enabled={shown}
      style={[styles.fill, style]}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
