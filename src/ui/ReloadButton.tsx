import { Platform } from 'react-native';

import { CircleButton } from './CircleButton';
import { colors } from './theme';

/**
 * The browser has no pull-to-refresh: there the screens that reload on a pull offer the same
 * reload as a button. Phones draw nothing.
 */
export function ReloadButton({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  if (Platform.OS !== 'web') return null;
  return (
    <CircleButton
      icon="refresh"
      label="Обновить"
      iconColor={colors.brand}
      busy={busy}
      onPress={onPress}
    />
  );
}
