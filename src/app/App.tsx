import Ionicons from '@expo/vector-icons/Ionicons';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../state/AuthProvider';
import { FavoritesProvider } from '../state/FavoritesProvider';
import { colors, F } from '../ui/theme';
import { Boot } from './Boot';
import { ErrorBoundary } from './ErrorBoundary';
import { RootNavigator } from './navigation/RootNavigator';

const FONT_FACES = {
  [F.body]: require('../../assets/fonts/Inter-Regular.ttf'),
  [F.bodyM]: require('../../assets/fonts/Inter-Medium.ttf'),
  [F.bodyS]: require('../../assets/fonts/Inter-SemiBold.ttf'),
  [F.bodyB]: require('../../assets/fonts/Inter-Bold.ttf'),
  [F.head]: require('../../assets/fonts/Manrope-SemiBold.ttf'),
  [F.headB]: require('../../assets/fonts/Manrope-Bold.ttf'),
  [F.headX]: require('../../assets/fonts/Manrope-ExtraBold.ttf'),
  ...Ionicons.font,
};

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: colors.paper,
    primary: colors.brand,
    text: colors.text,
  },
};

export default function App() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  // A face that fails to load falls back to the system font rather than blocking the app.
  const fontsReady = fontsLoaded || fontError !== null;

  return (
    <SafeAreaProvider>
      <NavigationContainer theme={navigationTheme}>
        <AuthProvider>
          <FavoritesProvider>
            <StatusBar style="dark" />
            <Boot>
              <ErrorBoundary>
                {fontsReady ? (
                  <RootNavigator />
                ) : (
                  <View style={styles.fonts} testID="fonts-loading">
                    <ActivityIndicator color={colors.brand} />
                  </View>
                )}
              </ErrorBoundary>
            </Boot>
          </FavoritesProvider>
        </AuthProvider>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fonts: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.paper,
  },
});
