/*
 * Checks that `KeyboardArea` pads by the height the keyboard library reports and that
 * `useKeyboardShown` agrees with it. The library's bindings are mocked: listeners land in a shared
 * map by event name, and `emit` calls them as the native side would. The suite runs on Android and
 * is skipped elsewhere.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text, TurboModuleRegistry, View } from 'react-native';

import { KeyboardArea, KeyboardHost, useKeyboardShown } from './KeyboardArea';

// The keyboard library's native part as a phone built with it has it: its events, by name.
const mockListeners = new Map<string, Set<(event: { height: number }) => void>>();
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`. That is why the map has its prefix and `View` is required inside.
jest.mock('react-native-keyboard-controller/src/bindings', () => {
  const { View: NativeView } = jest.requireActual('react-native');
  return {
    KeyboardControllerView: (props: object) => <NativeView testID="keyboard-host" {...props} />,
    KeyboardEvents: {
      addListener(name: string, listener: (event: { height: number }) => void) {
        const set = mockListeners.get(name) ?? new Set();
        set.add(listener);
        mockListeners.set(name, set);
        return { remove: () => set.delete(listener) };
      },
    },
  };
});

/**
 * `act` flushes the state updates, so the next expectation sees the new padding. With no listener
 * registered the call does nothing.
 */
const emit = (name: 'keyboardDidShow' | 'keyboardDidHide', height = 0) =>
  act(() => mockListeners.get(name)?.forEach((listener) => listener({ height })));

function Shown() {
  return <Text>{useKeyboardShown() ? 'поднята' : 'опущена'}</Text>;
}

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid('with the keyboard library built in', () => {
  beforeAll(() => {
    // Kept before the spy replaces it: calling `TurboModuleRegistry.get` inside the mock would
    // recurse without end. Names other than KeyboardController still get the real lookup.
    const get = TurboModuleRegistry.get;
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockImplementation(
        (name: string) => (name === 'KeyboardController' ? {} : get(name)) as never,
      );
  });

  it('pads by the keyboard, and again each time its height changes while it is up', () => {
    render(
      <KeyboardHost>
        <KeyboardArea>
          <View />
          <Shown />
        </KeyboardArea>
      </KeyboardHost>,
    );
    // A function, so each expectation queries the current tree.
    const area = () => screen.getByTestId('keyboard-area');
    expect(screen.getByTestId('keyboard-host').props).toMatchObject({
      enabled: true,
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
    expect(area()).toHaveStyle({ paddingBottom: 0 });
    expect(screen.getByText('опущена')).toBeOnTheScreen();

    emit('keyboardDidShow', 300);
    expect(area()).toHaveStyle({ paddingBottom: 300 });
    expect(screen.getByText('поднята')).toBeOnTheScreen();
    // The emoji panel: taller, with no hide in between.
    emit('keyboardDidShow', 380);
    expect(area()).toHaveStyle({ paddingBottom: 380 });
    // The suggestion strip goes.
    emit('keyboardDidShow', 340);
    expect(area()).toHaveStyle({ paddingBottom: 340 });

    // The hide event carries height 0, but the hook sets 0 without reading it.
    emit('keyboardDidHide');
    expect(area()).toHaveStyle({ paddingBottom: 0 });
    expect(screen.getByText('опущена')).toBeOnTheScreen();
  });
});
