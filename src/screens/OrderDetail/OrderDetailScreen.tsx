import {
  memo,
  useCallback,
  useMemo,
  useRef,
  useDeferredValue,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { onPhoneZoneChange, phoneZone } from '../../domain/cityTime';
import { orderTime, type OrderTime } from '../../domain/orderTime';
import type { Order, OrderMessage } from '../../api/records';
import type { RootScreenProps } from '../../app/navigation/types';
import { useAuth } from '../../state/AuthProvider';
import { Card } from '../../ui/Card';
import { Header } from '../../ui/Header';
import { KeyboardArea } from '../../ui/KeyboardArea';
import { LoadState } from '../../ui/LoadState';
import { EmptyState } from '../../ui/EmptyState';
import { colors, shadow } from '../../ui/theme';
import { ChatHead } from './ChatCard';
import { ChatInput } from './ChatInput';
import { ChatList, showLatest } from './ChatList';
import { OrderGlance } from './OrderGlance';
import { PriceCard } from './PriceCard';
import { Stepper } from './Stepper';
import { DealPanel } from './deal/DealPanel';
import { NextStep } from './deal/NextStep';
import type { DealChange } from './deal/useDealActions';
import { useChat } from './useChat';
import { useOrder } from './useOrder';
import { SignInPrompt } from '../../components/SignInPrompt';

export function OrderDetailScreen({ navigation, route }: RootScreenProps<'OrderDetail'>) {
  const { id } = route.params;
  const { token, user } = useAuth();
  const { order, waiting, error, notFound, reload, put } = useOrder(id, token);
  // A deal step answers with the order as it now is; without one, it is read again.
  const onChanged = useCallback<DealChange>(
    (next) => {
      if (next) put(next);
      else reload();
    },
    [put, reload],
  );
  const listRef = useRef<FlatList<OrderMessage>>(null);
  const toLatest = useCallback(() => showLatest(listRef.current, true), []);
  // Drawn upside down, the list ends at the order's cards. The step just opened there grows them
  // upwards, so the scroll waits until the list has measured it (a frame to draw it, one for its
  // size to arrive): else it stops at the old end and the step's top stays under the glance.
  const toCards = useCallback(
    () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: true })),
      ),
    [],
  );
  const chat = useChat(id, token, toLatest);
  const zone = usePhoneZone();
  const when = useMemo(
    () => order && orderTime(order.scheduled_at, order.city, zone),
    [order, zone],
  );
  // Kept while only the typed text changes, so that a keystroke leaves the list alone.
  const cards = useMemo(
    () =>
      order &&
      when && <OrderCards order={order} when={when} onChanged={onChanged} onShow={toCards} />,
    [order, when, onChanged, toCards],
  );
  // Above the latest messages, out of view as the screen opens: drawn just after it, so that the
  // chat's read starts sooner and its rows come first.
  const laterCards = useDeferredValue(cards, null);
  const toOrders = () => navigation.navigate('Main', { screen: 'Orders' });

  const frame = (title: string, content: ReactNode) => (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <Header onBack={navigation.goBack} title={title} />
      {content}
    </SafeAreaView>
  );

  // Reached from a link while signed out: the order belongs to an account, so ask for it.
  if (!token) {
    return frame(
      '',
      <SignInPrompt
        icon="lock-closed-outline"
        sub="Заказ, его статус и чат с исполнителем видны после входа"
      />,
    );
  }

  if (notFound) {
    return frame(
      '',
      <EmptyState
        icon="alert-circle-outline"
        title="Заказ не найден"
        sub="Его нет среди заказов этого аккаунта"
        action="К заказам"
        onAction={toOrders}
      />,
    );
  }

  if (!order || !when || !cards) {
    return frame(
      '',
      <LoadState waiting={waiting} error={error} onRetry={reload} testID="order-waiting" />,
    );
  }

  const { messages, read } = chat;
  return frame(
    `Заказ #${order.id}`,
    <>
      <OrderGlance order={order} when={when} action={<NextStep order={order} onShow={toCards} />} />
      {/* The input stays on the keyboard; the list above it shrinks. */}
      <KeyboardArea>
        <ChatList
          listRef={listRef}
          messages={messages}
          read={read}
          user={user}
          cards={laterCards}
        />
        <ChatInput chat={chat} />
      </KeyboardArea>
    </>,
  );
}

/** Above the chat's earliest message: the status and price cards, then the top of the chat card. */
const OrderCards = memo(function OrderCards({
  order,
  when,
  onChanged,
  onShow,
}: {
  order: Order;
  when: OrderTime;
  onChanged: DealChange;
  onShow: () => void;
}) {
  return (
    <View style={styles.cards}>
      {/* The title and status chip are in the glance above the list. */}
      <Card style={shadow.sm}>
        <Stepper status={order.status} />
      </Card>
      <DealPanel order={order} onChanged={onChanged} onShow={onShow} />
      <PriceCard order={order} when={when} />
      <ChatHead yourTime={when.note !== null} />
    </View>
  );
});

/** The phone's zone, drawn again when the app comes back in another one. */
const usePhoneZone = () => useSyncExternalStore(onPhoneZoneChange, phoneZone, phoneZone);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  cards: { gap: 12 },
});
