/*
 * Shows the signed-in customer's orders as a scrolling list of cards, or an invitation to sign in
 * when there is no token. The token also builds the query, whose data, waiting flag and error go
 * to `LoadState`, which chooses between the hourglass, the error, the empty state and the list.
 * The header button, the retry and the pull gesture all call the same `reload`. A card passes on
 * only the order's id, so the detail screen has to find the order itself.
 */
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDate, formatPrice, statusMeta } from '../domain/format';
import type { Order } from '../api/records';
import type { TabScreenProps } from '../app/navigation/types';
import { ordersQuery } from '../hooks/queries';
import { useFocusQuery } from '../hooks/screenData';
import { useAuth } from '../state/AuthProvider';
import { ReloadButton } from '../ui/ReloadButton';
import { LoadState } from '../ui/LoadState';
import { StatusChip } from '../ui/StatusChip';
import { colors, radius, shadow, typography } from '../ui/theme';
import { Text } from '../ui/Text';
import { texts } from '../components/texts';
import { SignInPrompt } from '../components/SignInPrompt';
import { Icon } from '../ui/Icon';

export function OrdersScreen({ navigation }: TabScreenProps<'Orders'>) {
  const { token } = useAuth();
  // Called before the token is checked, because hooks must run in the same order on every draw.
  // When signed out the query is therefore built with a null token. The text is the screen's own
  // wording for a load that failed.
  const orders = useFocusQuery(ordersQuery(token), 'Не удалось загрузить заказы');
  // Until a load has succeeded there is no data, and the fallback makes the list empty. An empty
  // list alone therefore does not mean the customer has no orders; the waiting flag and the error
  // have to be weighed with it.
  const list = orders.data ?? [];

  // Returns before any list is built, so once the token is gone no card can be drawn, whatever the
  // query still holds.
  if (!token) {
    return (
      <SafeAreaView edges={['top']} style={styles.screen}>
        <View style={styles.head}>
          <Text style={typography.h2}>Заказы</Text>
        </View>
        <SignInPrompt
          icon="receipt-outline"
          sub="История заказов, статусы, чат с исполнителем и чеки — внутри платформы MEROVA"
        />
      </SafeAreaView>
    );
  }

  // Only the part below the header depends on the load. `empty` is an object when there is nothing
  // to list and null otherwise, so with one order or more `LoadState` has no empty state to show.
  // Ids become strings because the list's keys must be strings.
  const body = (
    <LoadState
      waiting={orders.waiting}
      hourglass
      testID="orders-waiting"
      error={orders.error}
      onRetry={orders.reload}
      empty={
        list.length === 0
          ? {
              icon: 'sparkles-outline',
              title: 'Заказов пока нет',
              sub: 'Выберите услугу в каталоге — цена фиксируется до заказа, деньги под холд-защитой',
              action: texts.toCatalogue,
              // The route is the `Search` tab, which is where the catalogue lives.
              onAction: () => navigation.navigate('Search'),
            }
          : null
      }
    >
      <FlatList
        data={list}
        keyExtractor={(order) => String(order.id)}
        contentContainerStyle={styles.list}
        // A long history keeps a few screens' worth of cards mounted, not all of them.
        initialNumToRender={6}
        windowSize={5}
        renderItem={({ item }) => (
          <OrderCard
            order={item}
            onPress={() => navigation.navigate('OrderDetail', { id: item.id })}
          />
        )}
        refreshControl={
          <RefreshControl
            refreshing={orders.waiting}
            onRefresh={orders.reload}
            tintColor={colors.brand}
            colors={[colors.brand]}
          />
        }
      />
    </LoadState>
  );

  // The header stays in place through waiting, failure and empty list, so a reload is within reach
  // in each of them. Its button is busy by `running`, while the pull spinner and the hourglass
  // follow `waiting`.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={[styles.head, styles.headRow]}>
        <View style={styles.headText}>
          <Text style={typography.h2}>Заказы</Text>
          <Text style={[typography.small, styles.sub]}>
            Статусы, чат и оплата — по каждому заказу
          </Text>
        </View>
        <ReloadButton onPress={orders.reload} busy={orders.running} />
      </View>
      {body}
    </SafeAreaView>
  );
}

/**
 * The whole card is one button; the row about chat and statuses at its foot has no press of its
 * own. The title is cut after two lines and the address after one, which keeps cards of similar
 * height. A total of 5040 is drawn as 5 040 with the currency sign added here.
 */
function OrderCard({ order, onPress }: { order: Order; onPress: () => void }) {
  // Gives the chip its label and both colours. A status without a label of its own, such as
  // `on_hold`, comes back as its raw text.
  const meta = statusMeta(order.status);
  return (
    <Pressable
      testID={`order-card-${order.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.number}>Заказ #{order.id}</Text>
        <StatusChip label={meta.label} bg={meta.bg} fg={meta.fg} />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {order.title}
      </Text>
      <View style={styles.line}>
        <Icon name="calendar-outline" size={14} color={colors.muted} />
        <Text style={styles.lineText}>{formatDate(order.scheduled_at)}</Text>
      </View>
      <View style={styles.line}>
        <Icon name="location-outline" size={14} color={colors.muted} />
        <Text style={styles.lineText} numberOfLines={1}>
          {order.address}
        </Text>
      </View>
      <View style={styles.cardFoot}>
        <Text style={styles.total}>{formatPrice(order.total)} ₽</Text>
        <View style={styles.more}>
          <Text style={styles.moreText}>Чат и статусы</Text>
          <Icon name="chevron-forward" size={14} color={colors.brandDark} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Where a typography style is spread, the colour and line height come after it, so that they win
 * over its own. `flex: 1` on `lineText` confines the text to the room beside the icon, which is
 * what lets a long address be cut instead of running off the card. Both views share `head`, so the
 * heading keeps its place when the customer signs in or out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  head: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 10 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1 },
  sub: { marginTop: 4 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 12 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 16,
    gap: 8,
    ...shadow.sm,
  },
  cardPressed: { opacity: 0.92 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { ...typography.action, color: colors.muted },
  title: { ...typography.heading, color: colors.text, lineHeight: 21 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  lineText: { flex: 1, ...typography.meta, color: colors.text2 },
  cardFoot: {
    marginTop: 4,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  total: { ...typography.price, color: colors.text },
  more: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  moreText: { ...typography.action, color: colors.brandDark },
});
