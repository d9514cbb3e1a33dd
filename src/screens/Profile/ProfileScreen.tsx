/*
 * Renders the account tab: a guest view when there is no user, otherwise the account card, the
 * points panel, a menu, the account details and a sign-out button. Who is shown follows from the
 * user that useAuth gives, so signing in or out changes the screen by a new render and not through
 * state kept here. The token feeds the loyalty query, whose answer picks the figure and caption of
 * the points panel. Guests and signed-in users share one list of site pages. The only local state
 * is the message of a failed sign-out.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WEB_BASE_URL } from '../../api/config';
import { formatPrice } from '../../domain/format';
import type { TabScreenProps } from '../../app/navigation/types';
import { loyaltyQuery } from '../../hooks/queries';
import { useBalanceFollowsLedger } from '../../hooks/ledger';
import { useQueryAskedOn } from '../../hooks/screenData';
import { useAuth } from '../../state/AuthProvider';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { colors, fixed, radius, shadow, typography, inBox } from '../../ui/theme';

import { GuestProfile } from './GuestProfile';
import { openPage } from '../openPage';
import { ProfileMenu, type MenuItem } from './ProfileMenu';
import { Text } from '../../ui/Text';
import { texts } from '../../components/texts';
import { Icon } from '../../ui/Icon';
import { Surface } from '../../ui/Surface';

/**
 * Compares exact strings, so null, undefined and an unknown role all end as 'Клиент', and so would
 * 'Provider' with a capital letter. A new role needs its own line here, or its users are labelled
 * as clients.
 */
export function roleLabel(role: string | null | undefined): string {
  if (role === 'provider') return 'Исполнитель';
  if (role === 'company') return 'Компания';
  return 'Клиент';
}

// The site's pages a visitor reads before having an account, too.
const SITE_PAGES: MenuItem[] = [
  {
    icon: 'information-circle-outline',
    label: 'Гарантия и защита',
    // The path is appended with no slash between, so WEB_BASE_URL has to end with one. The same
    // holds for the other page of this list.
    onClick: () => openPage(`${WEB_BASE_URL}guarantee/`),
  },
  {
    icon: 'help-circle-outline',
    label: 'Вопросы и ответы',
    onClick: () => openPage(`${WEB_BASE_URL}faq/`),
  },
];

/**
 * Draws the value as given, with no substitute for an empty one. The caller therefore leaves out
 * the whole row when email, city or phone is absent.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * The hooks must all run before the early return for guests. React matches hooks by the order of
 * their calls, so one placed below that return would appear on sign-in and vanish on sign-out,
 * which breaks the render. Code after the return can rely on user being set.
 */
export function ProfileScreen({ navigation }: TabScreenProps<'Profile'>) {
  const { user, token, signOut, refresh } = useAuth();
  // Null means there is nothing to report; a string is drawn under the sign-out button.
  const [signOutError, setSignOutError] = useState<string | null>(null);
  // Quiet on failure: the card keeps the last balance of this session, or the cashback text.
  // A new token or user record (sign-in, refresh) asks again.
  const loyalty = useQueryAskedOn(loyaltyQuery(token), [user]);
  // And once more on coming back after the money or points of an order moved.
  useBalanceFollowsLedger(token, loyalty.reload);
  // Undefined data becomes null, so a balance that has not arrived and one that is absent take the
  // same path below: both show the cashback text.
  const balance = loyalty.data ?? null;

  if (!user) {
    return (
      <GuestProfile
        onSignIn={() => navigation.navigate('Login')}
        onRegister={() => navigation.navigate('Register')}
        pages={SITE_PAGES}
      />
    );
  }

  // With || instead of ??, an empty display_name also falls back to username, so the avatar and
  // the title get the same non-empty source.
  const name = user.display_name || user.username;
  const points = balance?.points;
  // Zero is a real balance: 0 points shows formatPrice(0), not '5%'. A plain truthiness test would
  // offer the cashback text to a customer who has spent everything.
  const hasPoints = points !== undefined && points !== null;

  // Built during render because the handlers need navigation. The order of the array is the order
  // handed to ProfileMenu, with the shared site pages between the account entries and the link to
  // the site itself.
  const menu: MenuItem[] = [
    {
      icon: 'receipt-outline',
      label: 'Мои заказы',
      // popTo goes back to the Main already in the stack and selects its Orders tab, instead of
      // stacking a second Main on top.
      onClick: () => navigation.popTo('Main', { screen: 'Orders' }),
    },
    { icon: 'heart-outline', label: 'Избранное', onClick: () => navigation.navigate('Favorites') },
    {
      icon: 'notifications-outline',
      label: 'Уведомления',
      onClick: () => navigation.navigate('Notifications'),
    },
    ...SITE_PAGES,
    {
      icon: 'globe-outline',
      label: 'Сайт MEROVA',
      onClick: () => openPage(WEB_BASE_URL),
    },
  ];

  // The optional parts below use a ternary that ends in null. With a rating_avg of 0, the shorter
  // && form would leave a bare 0 inside a View, and React Native accepts text only inside Text.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.card, styles.account]}>
          <Avatar name={name} size={60} />
          <View style={styles.accountText}>
            <View style={styles.nameLine}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              {user.is_verified ? (
                <Icon name="shield-checkmark" size={17} color={colors.brand} />
              ) : null}
            </View>
            <View style={styles.roleLine}>
              <View style={styles.rolePill}>
                <Text style={styles.roleText}>{roleLabel(user.role)}</Text>
              </View>
              {user.rating_avg ? (
                <View style={styles.rating}>
                  <Icon name="star" size={13} color={colors.amber} />
                  <Text style={styles.ratingText}>{String(user.rating_avg)}</Text>
                </View>
              ) : null}
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Обновить"
            hitSlop={6}
            onPress={() => void refresh()}
            style={({ pressed }) => [styles.refresh, pressed && styles.pressed]}
          >
            <Icon name="refresh" size={17} color={colors.text2} />
          </Pressable>
        </View>

        <Surface style={styles.loyalty}>
          <View style={styles.loyaltyHead}>
            <Icon name="gift" size={18} color={fixed.onBrand} />
            <Text style={styles.loyaltyTitle}>MERO-баллы</Text>
          </View>
          <Text style={styles.loyaltyFigure}>{hasPoints ? formatPrice(points) : '5%'}</Text>
          <Text style={styles.loyaltyCaption}>
            {hasPoints
              ? 'Баллов накоплено — списывайте до 30% стоимости услуги'
              : 'Кэшбэк с каждой уборки · списывайте до 30% стоимости услуги'}
          </Text>
        </Surface>

        <View style={[styles.card, styles.menu]}>
          <ProfileMenu items={menu} />
        </View>

        <View style={[styles.card, styles.info]}>
          <Text style={typography.h3}>Данные аккаунта</Text>
          <InfoRow label={texts.login} value={user.username} />
          {user.email ? <InfoRow label="Email" value={user.email} /> : null}
          {user.city ? <InfoRow label="Город" value={user.city} /> : null}
          {user.phone ? <InfoRow label="Телефон" value={user.phone} /> : null}
        </View>

        <Button
          title="Выйти из аккаунта"
          variant="danger"
          icon="log-out-outline"
          size="lg"
          onPress={() => {
            // Takes away the message of an earlier failure first, so it does not stay on screen
            // while the new attempt runs.
            setSignOutError(null);
            // Only failure is handled here. After a success useAuth has no user any more and the
            // guest branch above takes over. Without the catch, a failed sign-out would be an
            // unhandled rejection and the user would see no reason for still being signed in.
            signOut().catch(() =>
              setSignOutError('Не удалось выйти из аккаунта, попробуйте ещё раз'),
            );
          }}
        />
        {signOutError ? <Text style={styles.signOutError}>{signOutError}</Text> : null}

        <View style={styles.footer}>
          <Text style={styles.footerText}>MEROVA · мобильное приложение 1.0</Text>
          <Text style={styles.footerText}>Маркетплейс клининга с безопасными сделками</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Later keys win over a spread before them, so letterSpacing in loyaltyFigure and lineHeight in
 * loyaltyCaption must stay after their typography. The flexShrink of name lets a long name be cut
 * to one line while the verified mark beside it keeps its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  column: { padding: 16, paddingBottom: 32, gap: 14 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
    ...shadow.sm,
  },
  account: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  accountText: { flex: 1, gap: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, ...typography.price, color: colors.text },
  roleLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rolePill: {
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: radius.pill,
    backgroundColor: colors.brandSoft,
  },
  roleText: { ...typography.tag, ...inBox, color: colors.brandDark },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingText: { ...typography.action, color: colors.text2 },
  pressed: { backgroundColor: colors.paper },
  refresh: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loyalty: {
    backgroundColor: colors.brand,
    borderRadius: radius.lg,
    padding: 18,
    gap: 6,
    ...shadow.brand,
  },
  loyaltyHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  loyaltyTitle: { ...typography.strong, color: fixed.onBrand },
  loyaltyFigure: { ...typography.display, letterSpacing: -0.8, color: fixed.onBrand },
  loyaltyCaption: { ...typography.small, lineHeight: 18, color: fixed.onBrand },
  menu: { paddingVertical: 4, overflow: 'hidden' },
  info: { padding: 16, gap: 10 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  infoLabel: { ...typography.detail, color: colors.muted },
  infoValue: {
    flexShrink: 1,
    textAlign: 'right',
    ...typography.value,
    color: colors.text,
  },
  signOutError: { ...typography.small, color: colors.danger, textAlign: 'center' },
  footer: { alignItems: 'center', gap: 2, paddingTop: 6 },
  footerText: { ...typography.caption, color: colors.faint, textAlign: 'center' },
});
