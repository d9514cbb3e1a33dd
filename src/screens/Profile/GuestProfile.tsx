/*
 * Lays out the signed-out profile as a fixed heading over a scrolling column with a badge, a short
 * text, two buttons and a menu. It keeps no state and does no navigation: presses go to the
 * callbacks from its parent, and only the ended-session flag is read from the auth state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../ui/Button';
import { colors, fixed, radius, shadow, typography, inBox } from '../../ui/theme';
import { Text } from '../../ui/Text';
import { texts } from '../../components/texts';
import { Surface } from '../../ui/Surface';
import { useAuth } from '../../state/AuthProvider';
import { ProfileMenu, type MenuItem } from './ProfileMenu';

/**
 * The profile tab while signed out: what an account gives, the two ways to get one, and the
 * site's pages that need no account.
 */
export function GuestProfile({
  onSignIn,
  onRegister,
  pages,
}: {
  onSignIn: () => void;
  onRegister: () => void;
  /**
   * Handed to the menu unchanged, so the parent decides which rows there are and what each one
   * opens.
   */
  pages: MenuItem[];
}) {
  // Chooses only the sentence under the title: why the customer is signed out after a session
  // ended, or else what an account offers. The buttons are the same in both cases.
  const { sessionEnded } = useAuth();
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.head}>
        <Text style={typography.h2}>Профиль</Text>
      </View>
      <ScrollView contentContainerStyle={styles.guest}>
        <Surface style={styles.badge}>
          <Text style={styles.badgeText}>M</Text>
        </Surface>
        <Text style={[typography.h2, styles.centerText]}>Войдите или создайте аккаунт</Text>
        <Text style={[typography.body, styles.centerText, styles.guestText]}>
          {sessionEnded
            ? texts.sessionEnded
            : 'Заказы, чат с исполнителем, избранное и кэшбэк MERO-баллами — всё в одном аккаунте.'}
        </Text>
        <Button title={texts.signIn} size="lg" onPress={onSignIn} style={styles.guestButton} />
        <Button
          title={texts.createAccount}
          variant="ghost"
          size="lg"
          onPress={onRegister}
          style={styles.guestButton}
        />
        <Surface style={styles.pages}>
          <ProfileMenu items={pages} />
        </Surface>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` on `guest` lets a short column fill the screen and sit in its middle, while a taller
 * one can still scroll. That column centres its children at their own width, so the buttons and
 * the menu need `alignSelf: 'stretch'` to span it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  head: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 10 },
  guest: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 12 },
  badge: {
    width: 64,
    height: 64,
    borderRadius: radius.xl,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
    ...shadow.brand,
  },
  badgeText: { ...typography.h1, ...inBox, color: fixed.onBrand },
  centerText: { textAlign: 'center' },
  guestText: { color: colors.muted, marginBottom: 8 },
  guestButton: { alignSelf: 'stretch' },
  pages: {
    alignSelf: 'stretch',
    marginTop: 12,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadow.sm,
  },
});
