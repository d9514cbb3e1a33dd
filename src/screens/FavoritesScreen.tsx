import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function FavoritesScreen() {
  return (
    <View>
      <Text>Favorites</Text>
    </View>
  );
}
