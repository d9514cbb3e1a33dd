import { View, type ViewProps } from 'react-native';

import { useContrast } from './contrast';

/** A view whose colours follow the contrast setting: the brand surfaces under white text. */
export function Surface({ style, ...props }: ViewProps) {
  const contrast = useContrast();
  return <View {...props} style={contrast.style(style)} />;
}
