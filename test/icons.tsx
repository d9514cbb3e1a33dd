import { Text } from 'react-native';

/** Stand-in for an Ionicons glyph that tests can find by `icon:<name>` test ids. */
export function IconStub({ name, size, color }: { name: string; size?: number; color?: string }) {
  return <Text testID={`icon:${name}`} style={{ fontSize: size, color }} />;
}

/** Installed for every suite by test/setup.ts. */
export const ioniconsModule = { __esModule: true, default: IconStub };
