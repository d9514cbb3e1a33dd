import { useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { statusMeta } from '../../api/format';
import type { RootScreenProps } from '../../app/navigation/types';
import { useAuth } from '../../state/AuthProvider';
import { Card } from '../../ui/Card';
import { Header } from '../../ui/Header';
import { KeyboardArea } from '../../ui/KeyboardArea';
import { LoadState } from '../../ui/LoadState';
import { StatusChip } from '../../ui/StatusChip';
import { colors, shadow, typography } from '../../ui/theme';
import { ChatCard } from './ChatCard';
import { ChatInput } from './ChatInput';
import { PriceCard } from './PriceCard';
import { Stepper } from './Stepper';
import { useChat } from './useChat';
import { useOrder } from './useOrder';
import { Text } from '../../ui/Text';
import { SignInPrompt } from '../../components/SignInPrompt';

export function OrderDetailScreen({ navigation, route }: RootScreenProps<'OrderDetail'>) {
  const { id } = route.params;
  const { token, user } = useAuth();
  const { order, waiting, error } = useOrder(id, token);
  const scrollRef = useRef<ScrollView>(null);
  const chat = useChat(id, token, scrollRef);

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

  if (waiting || error || !order) {
    return frame('', <LoadState waiting={waiting} error={error} testID="order-waiting" />);
  }

  const meta = statusMeta(order.status);
  return frame(
    `Заказ #${order.id}`,
    // The input stays on the keyboard; the column above it shrinks.
    <KeyboardArea>
      <ScrollView
        ref={scrollRef}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <Card style={shadow.sm}>
          <View style={styles.statusTop}>
            <Text style={styles.orderTitle} numberOfLines={2}>
              {order.title}
            </Text>
            <StatusChip label={meta.label} bg={meta.bg} fg={meta.fg} />
          </View>
          <Stepper status={order.status} />
        </Card>
        <PriceCard order={order} />
        <ChatCard messages={chat.messages} user={user} />
      </ScrollView>
      <ChatInput chat={chat} />
    </KeyboardArea>,
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  column: { padding: 16, gap: 12 },
  statusTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  orderTitle: { flex: 1, ...typography.heading, lineHeight: 22, color: colors.text },
});
