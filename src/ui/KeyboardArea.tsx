import { useEffect, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { keyboardController } from './keyboardController';

// iOS tells before the keyboard moves, Android only once it has.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * How far the keyboard reaches up from the bottom of the screen, in dp, 0 while it is down, told
 * again whenever its height changes; null where only React Native's keyboard events are there.
 */
export function useKeyboardHeight(): number | null {
  const controller = keyboardController();
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!controller) return;
    const subscriptions = [
      controller.KeyboardEvents.addListener('keyboardDidShow', (event) => setHeight(event.height)),
      controller.KeyboardEvents.addListener('keyboardDidHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [controller]);
  return controller ? height : null;
}

/** Whether the on-screen keyboard is up. */
export function useKeyboardShown(): boolean {
  const height = useKeyboardHeight();
  const [shown, setShown] = useState(() => Keyboard.isVisible());
  useEffect(() => {
    if (height !== null) return;
    const subscriptions = [
      Keyboard.addListener(SHOW, () => setShown(true)),
      Keyboard.addListener(HIDE, () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [height]);
  return height === null ? shown : height > 0;
}

/**
 * Where the keyboard library's native part is in the app: its view, once, around all screens. It
 * is told that the app draws under both system bars, as it does.
 */
export function KeyboardHost({ children }: { children: ReactNode }) {
  const controller = keyboardController();
  if (!controller) return <>{children}</>;
  const { KeyboardControllerView } = controller;
  return (
    <KeyboardControllerView
      enabled
      statusBarTranslucent
      navigationBarTranslucent
      preserveEdgeToEdge
      style={styles.fill}
    >
      {children}
    </KeyboardControllerView>
  );
}

/**
 * Keeps its content above the on-screen keyboard by padding its bottom by the part the keyboard
 * covers. Android draws the app edge to edge and no longer shrinks the window for the keyboard,
 * so both platforms pad. The area must reach the bottom of the screen, inside a parent that starts
 * at its top (a stack screen), for the overlap to come out right.
 *
 * With the keyboard library's native part the padding is the keyboard's height itself, and follows
 * it as it changes. Without it, React Native's view keeps the keyboard's last position after
 * Android hides it and would leave the bars' height as padding, so it is switched off while the
 * keyboard is down.
 */
export function KeyboardArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const height = useKeyboardHeight();
  const shown = useKeyboardShown();
  if (height !== null) {
    return (
      <View testID="keyboard-area" style={[styles.fill, style, { paddingBottom: height }]}>
        {children}
      </View>
    );
  }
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
