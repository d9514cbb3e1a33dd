/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The keystore in memory (see ./secureStore).
jest.mock('expo-secure-store', () => require('./secureStore').createSecureStore());
// Glyphs as stubs that tests find by `icon:<name>`; the real font loads asynchronously.
jest.mock('@expo/vector-icons/Ionicons', () => require('./icons').ioniconsModule);
// The date dialogs are native; tests see which dialogs were asked for and answer them themselves.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
