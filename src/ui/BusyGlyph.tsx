import { ActivityIndicator } from 'react-native';

import type { IconName } from './icons';
import { Icon } from './Icon';

type BusyGlyphProps = {
  busy: boolean;
  icon?: IconName;
  size: number;
  color: string;
  /** The spinner's colour. */
  spinner: string;
};

/** A button's glyph: the spinner while it is busy, else its icon (nothing without one). */
export function BusyGlyph({ busy, icon, size, color, spinner }: BusyGlyphProps) {
  if (busy) return <ActivityIndicator size="small" color={spinner} />;
  return icon ? <Icon name={icon} size={size} color={color} /> : null;
}
