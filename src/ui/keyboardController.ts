import type { ComponentType, ReactNode } from 'react';
import {
  Platform,
  TurboModuleRegistry,
  type EmitterSubscription,
  type ViewProps,
} from 'react-native';

/** The parts of react-native-keyboard-controller the app uses: its view and its events alone. */
export type KeyboardController = {
  KeyboardControllerView: ComponentType<
    ViewProps & {
      enabled: boolean;
      statusBarTranslucent: boolean;
      navigationBarTranslucent: boolean;
      preserveEdgeToEdge: boolean;
      children?: ReactNode;
    }
  >;
  KeyboardEvents: {
    addListener(
      name: 'keyboardDidShow' | 'keyboardDidHide',
      listener: (event: { height: number }) => void,
    ): EmitterSubscription;
  };
};

let loaded: KeyboardController | null | undefined;

/**
 * On Android, where React Native 0.85 reports the keyboard's show and hide but not its height
 * changes (another panel, the suggestion strip), the keyboard library's native part reports them
 * all from the window's insets. Its animated parts, and the animation library they need, are left
 * out of the bundle. None where the app runs without that native part (tests, Expo Go).
 */
export function keyboardController(): KeyboardController | null {
  if (loaded !== undefined) return loaded;
  loaded = null;
  if (Platform.OS !== 'android') return loaded;
  try {
    if (TurboModuleRegistry.get('KeyboardController')) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- its bindings alone
      const bindings: unknown = require('react-native-keyboard-controller/src/bindings');
      loaded = bindings as KeyboardController;
    }
  } catch {
    loaded = null;
  }
  return loaded;
}
