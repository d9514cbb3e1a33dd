// The smallest app of our stack: a navigation container, one stack screen, one font, one text.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Screen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="floor-text" style={{ fontFamily: 'Inter', fontSize: 20 }}>
        Привет, мир
      </Text>
    </View>
  );
}

export default function App() {
  // The key is the family name that Screen's style asks for, so the two have to match.
  const [loaded, error] = useFonts({
    Inter: require('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'),
  });
  // Nothing is drawn until the font has loaded or failed. Letting an error through means a font
  // that cannot load still ends with the text on screen, in a fallback face, and not with an empty
  // page.
  if (!loaded && !error) return null;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Floor" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
