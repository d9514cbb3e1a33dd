import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function OfferScreen() {
  return (
    <View>
      <Text>Offer</Text>
    </View>
  );
}
