import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function OrdersScreen() {
  return (
    <View>
      <Text>Orders</Text>
    </View>
  );
}
