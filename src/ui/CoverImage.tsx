import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

/** A cover picture filling its (sized) parent, scaled to cover it and cropped; decorative. */
export function CoverImage({ uri }: { uri: string }) {
  return (
    <Image
      source={{ uri }}
      contentFit="cover"
      cachePolicy="memory-disk"
      style={StyleSheet.absoluteFill}
      accessible={false}
      accessibilityLabel=""
    />
  );
}
