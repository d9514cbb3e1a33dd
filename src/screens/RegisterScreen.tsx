import { Text, View } from 'react-native';

// Placeholder until the screen is built.
export function RegisterScreen() {
  return (
    <View>
      <Text>Register</Text>
    </View>
  );
}
