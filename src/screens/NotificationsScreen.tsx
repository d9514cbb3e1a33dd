import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function NotificationsScreen() {
  return (
    <View>
      <Text>Notifications</Text>
    </View>
  );
}
