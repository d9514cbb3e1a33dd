import { memo, useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { statusMeta } from '../../domain/format';
import type { Order, OrderMessage } from '../../api/records';
import type { RootScreenProps } from '../../app/navigation/types';
import { useAuth } from '../../state/AuthProvider';
import { Card } from '../../ui/Card';
import { Header } from '../../ui/Header';
import { KeyboardArea } from '../../ui/KeyboardArea';
import { LoadState } from '../../ui/LoadState';
import { StatusChip } from '../../ui/StatusChip';
import { colors, shadow, typography } from '../../ui/theme';
import { ChatFoot, ChatHead } from './ChatCard';
import { ChatInput } from './ChatInput';
import { ChatList, showEnd } from './ChatList';
import { PriceCard } from './PriceCard';
import { Stepper } from './Stepper';
import { DealPanel } from './deal/DealPanel';
import type { DealChange } from './deal/useDealActions';
import { useChat } from './useChat';
import { useOrder } from './useOrder';
import { Text } from '../../ui/Text';
import { SignInPrompt } from '../../components/SignInPrompt';

export function OrderDetailScreen({ navigation, route }: RootScreenProps<'OrderDetail'>) {
  const { id } = route.params;
  const { token, user } = useAuth();
  const loaded = useOrder(id, token);
  const { waiting, error, reload } = loaded;
  // A deal step answers with the order as it now is; without one, it is read again.
  const [changed, setChanged] = useState<Order | null>(null);
  const order = changed?.id === id ? changed : loaded.order;
  const onChanged = useCallback<DealChange>(
    (next) => {
      setChanged(next ?? null);
      if (!next) reload();
    },
    [reload],
  );
  const listRef = useRef<FlatList<OrderMessage>>(null);
  const toEnd = useCallback(() => showEnd(listRef.current, true), []);
  const chat = useChat(id, token, toEnd);
  // Kept while only the typed text changes, so that a keystroke leaves the list alone.
  const head = useMemo(
    () => order && <OrderCards order={order} onChanged={onChanged} />,
    [order, onChanged],
  );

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

  if (waiting || error || !order || !head) {
    return frame('', <LoadState waiting={waiting} error={error} testID="order-waiting" />);
  }

  const { messages, read } = chat;
  return frame(
    `Заказ #${order.id}`,
    // The input stays on the keyboard; the list above it shrinks.
    <KeyboardArea>
      <ChatList
        // Created anew once the first messages are in, so that it opens at the latest of them.
        key={messages.length ? 'chat' : 'no-chat'}
        listRef={listRef}
        messages={messages}
        read={read}
        user={user}
        head={head}
        foot={FOOT}
      />
      <ChatInput chat={chat} />
    </KeyboardArea>,
  );
}

const FOOT = <ChatFoot />;

/** The list's head: the status and price cards, then the top of the chat card. */
const OrderCards = memo(function OrderCards({
  order,
  onChanged,
}: {
  order: Order;
  onChanged: DealChange;
}) {
  const meta = statusMeta(order.status);
  return (
    <View style={styles.cards}>
      <Card style={shadow.sm}>
        <View style={styles.statusTop}>
          <Text style={styles.orderTitle} numberOfLines={2}>
            {order.title}
          </Text>
          <StatusChip label={meta.label} bg={meta.bg} fg={meta.fg} />
        </View>
        <Stepper status={order.status} />
      </Card>
      <DealPanel order={order} onChanged={onChanged} />
      <PriceCard order={order} />
      <ChatHead />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  cards: { gap: 12 },
  statusTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  orderTitle: { flex: 1, ...typography.heading, lineHeight: 22, color: colors.text },
});
