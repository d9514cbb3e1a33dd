import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ServerDataProvider } from '../hooks/queryClient';
import { AuthProvider } from '../state/AuthProvider';
import { FavoritesProvider } from '../state/FavoritesProvider';
import { ContrastProvider } from '../ui/contrast';
import { colors } from '../ui/theme';
import { Boot, Splash } from './Boot';
import { ContentColumn } from './ContentColumn';
import { ErrorBoundary } from './ErrorBoundary';
import { FONT_FILES, SCREENS_WAIT_FOR_FONTS } from './fontFiles';
import { documentTitle, linking } from './navigation/linking';
import { RootNavigator } from './navigation/RootNavigator';
import { rememberStack } from './navigation/stackMemory';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: colors.paper,
    primary: colors.brand,
    text: colors.text,
  },
};

const navigationRef = createNavigationContainerRef();

// The browser measures its insets only after the first drawing and would draw nothing until then;
// starting from none draws the screens at once (a page almost always has none).
const BROWSER_METRICS: Metrics | undefined =
  Platform.OS === 'web'
    ? {
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, width: 0, height: 0 },
      }
    : undefined;

const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: { name: string } | undefined) => documentTitle(route?.name),
};

// The title follows later moves by itself; the first screen appears after the splash, once the
// container is already drawn, so its title is set when the screens are ready.
function titleFirstScreen() {
  if (Platform.OS === 'web') document.title = documentTitle(navigationRef.getCurrentRoute()?.name);
}

// The browser tab remembers the stack, so that a reload can put back what lay under the top.
const rememberMove = (state: NavigationState | undefined) => rememberStack(state, linking.config);

// While the phone reports the link the app was opened with; the status bar is set from the start.
const LINK_SPLASH = (
  <>
    <StatusBar style="dark" />
    <Splash />
  </>
);

/** The app in the colours of the system's contrast setting. */
export default function App() {
  return (
    <ContrastProvider>
      <AppNest />
    </ContrastProvider>
  );
}

function AppNest() {
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  // A face that fails to load falls back to the system font rather than blocking the app.
  const fontsReady = !SCREENS_WAIT_FOR_FONTS || fontsLoaded || fontError !== null;

  return (
    <SafeAreaProvider initialMetrics={BROWSER_METRICS}>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        documentTitle={DOCUMENT_TITLE}
        ref={navigationRef}
        onReady={titleFirstScreen}
        onStateChange={rememberMove}
        fallback={LINK_SPLASH}
      >
        <AuthProvider>
          <ServerDataProvider>
            <FavoritesProvider>
              <StatusBar style="dark" />
              <Boot>
                <ErrorBoundary>
                  {fontsReady ? (
                    <ContentColumn>
                      <RootNavigator />
                    </ContentColumn>
                  ) : (
                    <View style={styles.fonts} testID="fonts-loading">
                      <ActivityIndicator color={colors.brand} />
                    </View>
                  )}
                </ErrorBoundary>
              </Boot>
            </FavoritesProvider>
          </ServerDataProvider>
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
