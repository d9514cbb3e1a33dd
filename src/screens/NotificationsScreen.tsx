/*
 * Lists the signed-in user's notices, and puts a sign-in prompt in their place when there is no
 * token. One query result feeds the screen: its data fills the list, its waiting flag drives the
 * load state and the pull-to-refresh spinner, and its running flag marks the header's reload
 * button busy. Both that button and the pull gesture call the same reload. A card gets just its
 * notice and reaches navigation through the hook, so the screen passes it no callbacks.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatTimeShort } from '../domain/format';
import type { Notification } from '../api/records';
import type { RootScreenProps } from '../app/navigation/types';
import { notificationsQuery } from '../hooks/queries';
import { useFocusQuery } from '../hooks/screenData';
import { useAuth } from '../state/AuthProvider';
import { Header } from '../ui/Header';
import { ReloadButton } from '../ui/ReloadButton';
import { LoadState } from '../ui/LoadState';
import { brand, colors, radius, typography } from '../ui/theme';
import { Text } from '../ui/Text';
import { Icon } from '../ui/Icon';
import { texts } from '../components/texts';
import { SignInPrompt } from '../components/SignInPrompt';

/**
 * Memoised on the item reference: when the list renders again, a card whose notice is the same
 * object is skipped. That holds because renderNotice passes nothing else; an inline callback prop
 * would be new on each render and undo it.
 */
const NotificationCard = memo(function NotificationCard({ item }: { item: Notification }) {
  const time = formatTimeShort(item.created_at);
  const navigation = useNavigation();
  // Shared by both forms of the card. The pressable one spreads it into a new array to add its
  // pressed style, the plain one uses it as it is.
  const look = [styles.card, item.is_read ? styles.read : styles.unread];
  const content = (
    <>
      <View style={styles.firstLine}>
        <Text style={styles.title}>{item.title}</Text>
        {time ? <Text style={styles.time}>{time}</Text> : null}
        {item.order_id ? <Icon name="chevron-forward" size={16} color={colors.faint} /> : null}
      </View>
      {item.body ? <Text style={styles.text}>{item.body}</Text> : null}
    </>
  );
  // Copied into a constant so that the check below still narrows its type inside the press
  // handler, which runs later. A null, undefined or zero id falls through to the plain card.
  const orderId = item.order_id;
  // A notice about an order opens it.
  if (orderId) {
    return (
      <Pressable
        testID={`notification-${item.id}`}
        accessibilityRole="button"
        onPress={() => navigation.navigate('OrderDetail', { id: orderId })}
        style={({ pressed }) => [...look, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View testID={`notification-${item.id}`} style={look}>
      {content}
    </View>
  );
});

/**
 * FlatList wants string keys, so the id is converted.
 */
const noticeKey = (item: Notification) => String(item.id);
/**
 * Kept at module level with the key function, so the list gets the same function on each render of
 * the screen.
 */
const renderNotice = ({ item }: { item: Notification }) => <NotificationCard item={item} />;

export function NotificationsScreen({ navigation }: RootScreenProps<'Notifications'>) {
  const { token } = useAuth();
  const insets = useSafeAreaInsets();
  // Called without a token too, since hooks must run in the same order on each render; the
  // signed-out case is settled below, in body.
  const notifications = useFocusQuery(notificationsQuery(token), '');
  // A failed load shows the empty list, as a quiet screen should.
  const items = notifications.error ? [] : (notifications.data ?? []);

  // The token is tested before the query's state, so a signed-out visitor gets the prompt whatever
  // the query holds.
  const body = !token ? (
    <SignInPrompt icon="lock-closed-outline" />
  ) : (
    <LoadState
      waiting={notifications.waiting}
      hourglass
      empty={
        items.length === 0
          ? {
              icon: 'notifications-off-outline',
              title: 'Уведомлений нет',
              sub: 'Здесь появятся статусы заказов, новые сообщения и ответы исполнителей',
              action: texts.toCatalogue,
              // popTo goes back to the Main screen already in the stack instead of putting a
              // second one on top.
              onAction: () => navigation.popTo('Main', { screen: 'Search' }),
            }
          : null
      }
    >
      <FlatList
        data={items}
        keyExtractor={noticeKey}
        renderItem={renderNotice}
        // The last card clears the navigation bar, which the list scrolls under.
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 12 }]}
        // A long history keeps a few screens' worth of cards mounted, not all of them.
        initialNumToRender={12}
        windowSize={5}
        refreshControl={
          <RefreshControl
            refreshing={notifications.waiting}
            onRefresh={notifications.reload}
            tintColor={colors.brand}
            colors={[colors.brand]}
          />
        }
      />
    </LoadState>
  );

  // Just the top edge is padded here. The bottom inset is part of the list's own padding, and
  // adding it twice would cut the list off above the screen's edge.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <Header
        title="Уведомления"
        onBack={() => navigation.goBack()}
        right={
          token ? (
            <ReloadButton onPress={notifications.reload} busy={notifications.running} />
          ) : undefined
        }
      />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * Read and unread differ in colours alone; the border width sits in card, so a notice keeps its
 * size when it becomes read.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  body: { flex: 1 },
  list: { paddingHorizontal: 18, paddingTop: 6, gap: 10 },
  card: { borderRadius: radius.md, borderWidth: 1, padding: 14, gap: 6 },
  unread: { backgroundColor: colors.brandSoft, borderColor: brand[100] },
  read: { backgroundColor: colors.card, borderColor: colors.line },
  pressed: { opacity: 0.8 },
  firstLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  title: { flex: 1, ...typography.strong, color: colors.text },
  time: { ...typography.caption, color: colors.faint },
  text: { ...typography.meta, lineHeight: 19, color: colors.text2 },
});
