import { View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius } from './theme';

export type SkeletonProps = {
  h?: number;
  /** A number, or a share of the container such as "60%". */
  w?: DimensionValue;
  r?: number;
  style?: StyleProp<ViewStyle>;
};

export function Skeleton({ h = 14, w = '100%', r = radius.sm, style }: SkeletonProps) {
  return (
    <View
      style={[{ height: h, width: w, borderRadius: r, backgroundColor: colors.paper2 }, style]}
    />
  );
}
