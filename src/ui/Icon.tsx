import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { useContrast } from './contrast';

/** An Ionicons glyph in the colour the current contrast setting draws. */
export function Icon({ color, ...props }: ComponentProps<typeof Ionicons>) {
  const contrast = useContrast();
  return <Ionicons {...props} color={contrast.color(color)} />;
}
