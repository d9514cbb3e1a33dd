/*
 * Shows one order of the signed-in account with its progress, price breakdown and a chat that can
 * be written to. With a token present two loads run apart: the order, fetched for each id and
 * token, decides between spinner, error and content, while the chat is read at once and then on a
 * timer, its failures staying silent. Sending posts the text, refreshes the chat through the same
 * loader and then scrolls to the end. Late replies check a flag before they touch state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDate, formatPrice, formatTimeShort, statusMeta } from '../api/format';
import type { Order, OrderMessage, User } from '../api/records';
import { getMessages, getOrders, sendMessage } from '../api/resources';
import type { RootScreenProps } from '../app/navigation/types';
import { useAuth } from '../state/AuthProvider';
import { EmptyState } from '../ui/EmptyState';
import { Header } from '../ui/Header';
import { StatusChip } from '../ui/StatusChip';
import { colors, F, radius, shadow, typography } from '../ui/theme';

import type { IconName } from '../ui/icons';

/**
 * The array order is the order of progress: stepperLook compares positions, so a step moved or
 * inserted here changes which dots count as reached. The keys must equal the status values
 * exactly.
 */
export const ORDER_STEPS = [
  { key: 'new', label: 'Новый' },
  { key: 'accepted', label: 'Принят' },
  { key: 'in_progress', label: 'В работе' },
  { key: 'done', label: 'Выполнен' },
] as const;

export const MESSAGES_POLL_MS = 6000;
const SCROLL_DELAY_MS = 150;
const INPUT_MIN_HEIGHT = 40;
const INPUT_MAX_HEIGHT = 90;

/** The service's share and the 12 % fee, from the order's total alone. */
export function priceSplit(total: number): { service: number; fee: number } {
  // Math.round rounds halves upward, as the receipt does.
  const service = Math.round(total / 1.12);
  // The 12 % lies on top of the service, so the total is divided by 1.12: 5040 gives 4500 and 540.
  // Taking the fee as the remainder makes the two rows add up to the total whatever the rounding
  // did: 100 gives 89 and 11.
  return { service, fee: total - service };
}

export type StepLook = {
  key: string;
  label: string;
  reached: boolean;
  current: boolean;
  left: string;
  dot: string;
  ring: boolean;
  right: string;
};

/**
 * For 'in_progress' the index is 2: three dots are filled, the third has the ring, and the line is
 * coloured up to that dot. A status outside the steps, or undefined, gives -1, which leaves every
 * dot unreached and no step current.
 */
export function stepperLook(status: string | undefined): StepLook[] {
  const c = ORDER_STEPS.findIndex((step) => step.key === status);
  const last = ORDER_STEPS.length - 1;
  return ORDER_STEPS.map((step, i) => {
    const reached = c !== -1 && c >= i;
    const current = c === i;
    // The right half needs c > i and the next step's left half c >= i + 1, the same condition for
    // whole numbers, so a connector never changes colour midway. The outer halves are transparent,
    // not left out, which keeps the end dots centred.
    return {
      key: step.key,
      label: step.label,
      reached,
      current,
      left: i === 0 ? 'transparent' : reached ? colors.brand : colors.line,
      dot: reached ? colors.brand : colors.paper2,
      ring: current,
      right: i === last ? 'transparent' : c > i ? colors.brand : colors.line,
    };
  });
}

/**
 * An Error with an empty message, or a rejected value that is not an Error, would leave nothing to
 * show, hence the fallback.
 */
function failureText(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

export function DetailRow({
  icon,
  label,
  value,
}: {
  icon: IconName;
  label: string;
  value: string;
}) {
  return (
    <View style={styles.detailRow}>
      <Ionicons name={icon} size={16} color={colors.faint} />
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{value}</Text>
    </View>
  );
}

/**
 * Each step is an equal cell with half a connector on either side of its dot; with no gap between
 * cells, the halves of neighbours meet and form the line.
 */
function Stepper({ status }: { status: string }) {
  return (
    <View style={styles.stepper}>
      {stepperLook(status).map((step) => (
        <View key={step.key} style={styles.step} testID={`step-${step.key}`}>
          <View style={styles.stepLine}>
            <View style={[styles.connector, { backgroundColor: step.left }]} />
            <View
              testID={`step-dot-${step.key}`}
              style={[styles.dot, { backgroundColor: step.dot }, step.ring && styles.dotRing]}
            />
            <View style={[styles.connector, { backgroundColor: step.right }]} />
          </View>
          <Text style={step.current ? styles.stepLabelOn : styles.stepLabel}>{step.label}</Text>
        </View>
      ))}
    </View>
  );
}

function Bubble({ message, user }: { message: OrderMessage; user: User | null }) {
  // While the user is null, every message counts as someone else's and carries its sender's name.
  const own = user != null && message.sender_id === user.id;
  return (
    <View style={[styles.bubbleWrap, own ? styles.wrapOwn : styles.wrapOther]}>
      <View
        testID={`bubble-${message.id}`}
        style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}
      >
        <Text style={own ? styles.bubbleTextOwn : styles.bubbleTextOther}>{message.text}</Text>
      </View>
      <Text style={styles.caption}>
        {own ? 'Вы' : message.sender} · {formatTimeShort(message.created_at)}
      </Text>
    </View>
  );
}

/**
 * The hooks stand above the early returns because React needs them called in the same order on
 * each render.
 */
export function OrderDetailScreen({ navigation, route }: RootScreenProps<'OrderDetail'>) {
  const { id } = route.params;
  const { token, user } = useAuth();
  const [order, setOrder] = useState<Order | null>(null);
  const [messages, setMessages] = useState<OrderMessage[]>([]);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [sendError, setSendError] = useState<string | null>(null);
  // True from the start, so that the first frame shows the spinner and not «Заказ не найден» for
  // an order still being fetched.
  const [waiting, setWaiting] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Applied on the web alone, with the content height held between 40 and 90: 25 gives 40, 64
  // stays 64 and 130 gives 90. Elsewhere minHeight and maxHeight in the style bound the input.
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  const scrollRef = useRef<ScrollView>(null);
  const alive = useRef(true);
  // A ref beside the sending state, because state shows its new value only at the next render: a
  // second press before that would still read false and post the message twice.
  const sendingRef = useRef(false);
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set here as well as in useRef: when React's Strict Mode runs effects twice in development,
    // the first cleanup has already made it false, and later replies would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    };
  }, []);

  // Shared by the timer and by send. A failed read does not reject, so send cannot mistake it for
  // a failed post. The function changes with id or token, which restarts the polling effect.
  const loadMessages = useCallback((): Promise<void> => {
    if (!token) return Promise.resolve();
    return getMessages(id, token).then(
      (list) => {
        if (alive.current) setMessages(list);
      },
      // A failed refresh keeps the chat as shown; the next tick tries again.
      () => undefined,
    );
  }, [id, token]);

  useEffect(() => {
    if (!token) return;
    // Belongs to this run of the effect. When id or token changes the screen stays mounted, so
    // alive would still be true and a reply for the previous order could overwrite the new one.
    let current = true;
    getOrders(token).then(
      (orders) => {
        if (!current) return;
        // A reply without this id ends in the error view although nothing failed. The order is not
        // polled like the chat, so its status stays as this load found it.
        const found = orders.find((o) => o.id === id) ?? null;
        setOrder(found);
        setError(found ? null : 'Заказ не найден');
        setWaiting(false);
      },
      (err: unknown) => {
        if (!current) return;
        setError(failureText(err, 'Ошибка загрузки'));
        setWaiting(false);
      },
    );
    return () => {
      current = false;
    };
  }, [id, token]);

  // The first read does not wait for the interval, which would leave the chat empty for six
  // seconds. The cleanup keeps a second timer from running beside the new one after a change of id
  // or token.
  useEffect(() => {
    void loadMessages();
    const timer = setInterval(() => void loadMessages(), MESSAGES_POLL_MS);
    return () => clearInterval(timer);
  }, [loadMessages]);

  const trimmed = text.trim();
  const canSend = trimmed !== '' && !sending;

  const send = async () => {
    // The raw text is kept beside the trimmed body because the input is compared with it later: '
    // hi ' posts 'hi' and clears the input only if it still holds ' hi '.
    const typed = text;
    const body = typed.trim();
    if (!body || sendingRef.current || !token) return;
    sendingRef.current = true;
    setSending(true);
    setSendError(null);
    try {
      await sendMessage(id, body, token);
      if (!alive.current) return;
      // Keep anything typed while the post was under way.
      setText((now) => (now === typed ? '' : now));
      setInputHeight(INPUT_MIN_HEIGHT);
      // Awaited so that the new message is in the list before the scroll is planned; a failed
      // refresh still scrolls.
      await loadMessages();
      // The screen may have closed during the refresh; its cleanup has then already run and would
      // not clear a timer started now.
      if (!alive.current) return;
      // The pause leaves time for the new bubble to be laid out, as scrollToEnd goes by the
      // content's present size.
      scrollTimer.current = setTimeout(() => {
        scrollTimer.current = null;
        if (alive.current) scrollRef.current?.scrollToEnd({ animated: true });
      }, SCROLL_DELAY_MS);
    } catch (err) {
      // A failed post skips the clearing above, so the text stays in the input and can be sent
      // again.
      if (alive.current) setSendError(failureText(err, 'Не удалось отправить сообщение'));
    } finally {
      // Runs after the early returns too. Since the refresh is awaited inside the try, the button
      // stays busy until the chat has been read again.
      sendingRef.current = false;
      if (alive.current) setSending(false);
    }
  };

  // Reached from a link while signed out: the order belongs to an account, so ask for it.
  if (!token) {
    // Signed out from the start, the order effect returns before any request and waiting stays
    // true, so this view must be chosen before the spinner, which would never end.
    return (
      <SafeAreaView edges={['top']} style={styles.screen}>
        <Header onBack={navigation.goBack} title="" />
        <EmptyState
          icon="lock-closed-outline"
          title="Войдите в аккаунт"
          sub="Заказ, его статус и чат с исполнителем видны после входа"
          action="Войти"
          onAction={() => navigation.navigate('Login')}
        />
      </SafeAreaView>
    );
  }

  if (waiting) {
    return (
      <SafeAreaView edges={['top']} style={styles.screen}>
        <Header onBack={navigation.goBack} title="" />
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.brand} testID="order-waiting" />
        </View>
      </SafeAreaView>
    );
  }

  if (error || !order) {
    return (
      <SafeAreaView edges={['top']} style={styles.screen}>
        <Header onBack={navigation.goBack} title="" />
        <View style={styles.center}>
          <Ionicons name="alert-circle-outline" size={40} color={colors.faint} />
          <Text style={styles.failText}>{error ?? 'Заказ не найден'}</Text>
        </View>
      </SafeAreaView>
    );
  }

  const meta = statusMeta(order.status);
  const split = priceSplit(order.total);

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <Header onBack={navigation.goBack} title={`Заказ #${order.id}`} />
      {/* No mode: Android shrinks the window above the keyboard itself (resize mode) */}
      <KeyboardAvoidingView style={styles.flex} keyboardVerticalOffset={90}>
        <ScrollView
          ref={scrollRef}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.card}>
            <View style={styles.statusTop}>
              <Text style={styles.orderTitle} numberOfLines={2}>
                {order.title}
              </Text>
              <StatusChip label={meta.label} bg={meta.bg} fg={meta.fg} />
            </View>
            <Stepper status={order.status} />
          </View>

          <View style={styles.card}>
            <DetailRow
              icon="calendar-outline"
              label="Дата и время"
              value={formatDate(order.scheduled_at)}
            />
            <DetailRow icon="location-outline" label="Адрес" value={order.address} />
            <DetailRow
              icon="cash-outline"
              label="Стоимость услуги"
              value={`${formatPrice(split.service)} ₽`}
            />
            <DetailRow
              icon="pie-chart-outline"
              label="Сервисный сбор 12%"
              value={`${formatPrice(split.fee)} ₽`}
            />
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>Итого</Text>
              <Text style={styles.totalValue}>{formatPrice(order.total)} ₽</Text>
            </View>
            <View style={styles.notice}>
              <Ionicons name="lock-closed" size={15} color={colors.brandDark} />
              <Text style={styles.noticeText}>
                Холд-защита: средства заморожены до подтверждения результата. Чек 54-ФЗ придёт
                автоматически.
              </Text>
            </View>
          </View>

          <View style={styles.card}>
            <View style={styles.chatHead}>
              <Ionicons name="chatbubble-ellipses-outline" size={18} color={colors.brand} />
              <Text style={typography.h3}>Чат по заказу</Text>
            </View>
            {messages.length === 0 ? (
              <Text style={styles.noMessages}>
                Сообщений пока нет — напишите исполнителю о деталях уборки
              </Text>
            ) : (
              <View style={styles.messages}>
                {messages.map((message) => (
                  <Bubble key={message.id} message={message} user={user} />
                ))}
              </View>
            )}
            <View style={styles.inputRow}>
              <TextInput
                style={[styles.input, Platform.OS === 'web' && { height: inputHeight }]}
                value={text}
                onChangeText={(value) => {
                  setText(value);
                  if (sendError) setSendError(null);
                }}
                placeholder="Сообщение…"
                placeholderTextColor={colors.faint}
                multiline
                onContentSizeChange={(e) =>
                  setInputHeight(
                    Math.min(
                      INPUT_MAX_HEIGHT,
                      Math.max(INPUT_MIN_HEIGHT, e.nativeEvent.contentSize.height),
                    ),
                  )
                }
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Отправить"
                accessibilityState={{ disabled: !canSend }}
                disabled={!canSend}
                onPress={() => void send()}
                style={[
                  styles.sendButton,
                  { backgroundColor: trimmed ? colors.brand : colors.line2 },
                ]}
              >
                {sending ? (
                  <ActivityIndicator size="small" color="#fff" />
                ) : (
                  <Ionicons name="arrow-up" size={20} color="#fff" />
                )}
              </Pressable>
            </View>
            {sendError ? <Text style={styles.sendError}>{sendError}</Text> : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * Some sizes hang together: the ringed dot is 22 wide with a border of 4 on each side, leaving 22
 * - 8 = 14 of fill, the size of a plain dot. The send button's 40 equals the input's least height,
 * which keeps the two level for a single line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  failText: { fontFamily: F.bodyS, fontSize: 14.5, color: colors.text2, textAlign: 'center' },
  column: { padding: 16, paddingBottom: 32, gap: 12 },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 16,
    gap: 12,
    ...shadow.sm,
  },
  statusTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  orderTitle: { flex: 1, fontFamily: F.headB, fontSize: 17, lineHeight: 22, color: colors.text },
  stepper: { flexDirection: 'row', marginTop: 4 },
  step: { flex: 1, alignItems: 'center', gap: 6 },
  // Fixed height so the ringed dot does not push its connectors and label down.
  stepLine: { height: 22, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  connector: { flex: 1, height: 3 },
  dot: { width: 14, height: 14, borderRadius: 7 },
  dotRing: {
    borderWidth: 4,
    borderColor: colors.brandSoft,
    width: 22,
    height: 22,
    borderRadius: 11,
  },
  stepLabel: { fontFamily: F.body, fontSize: 11.5, color: colors.muted, textAlign: 'center' },
  stepLabelOn: {
    fontFamily: F.bodyB,
    fontSize: 11.5,
    color: colors.brandDark,
    textAlign: 'center',
  },
  detailRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  detailLabel: { width: 142, fontFamily: F.body, fontSize: 13, color: colors.muted },
  detailValue: {
    flex: 1,
    textAlign: 'right',
    fontFamily: F.bodyS,
    fontSize: 13.5,
    color: colors.text2,
  },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  totalLabel: { fontFamily: F.bodyB, fontSize: 14.5, color: colors.text },
  totalValue: { fontFamily: F.headX, fontSize: 18, color: colors.brandDark },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: colors.brandSoft,
  },
  noticeText: {
    flex: 1,
    fontFamily: F.body,
    fontSize: 12.5,
    lineHeight: 18,
    color: colors.brandDark,
  },
  chatHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noMessages: {
    textAlign: 'center',
    fontFamily: F.body,
    fontSize: 13,
    lineHeight: 19,
    color: colors.faint,
    paddingVertical: 12,
  },
  messages: { gap: 10 },
  bubbleWrap: { maxWidth: '85%', gap: 3 },
  wrapOwn: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  wrapOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: radius.md },
  bubbleOwn: { backgroundColor: colors.brand, borderBottomRightRadius: radius.xs },
  bubbleOther: { backgroundColor: colors.paper, borderBottomLeftRadius: radius.xs },
  bubbleTextOwn: { fontFamily: F.body, fontSize: 14, lineHeight: 20, color: '#fff' },
  bubbleTextOther: { fontFamily: F.body, fontSize: 14, lineHeight: 20, color: colors.text },
  caption: { fontFamily: F.body, fontSize: 11, color: colors.faint },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: {
    flex: 1,
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    borderRadius: radius.md,
    borderWidth: 1.4,
    borderColor: colors.line,
    backgroundColor: colors.white,
    fontFamily: F.body,
    fontSize: 14.5,
    color: colors.text,
  },
  sendButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendError: { fontFamily: F.body, fontSize: 12, color: colors.danger },
});
