import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { OrderMessage } from '../../api/records';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radius, shadow, typography } from '../../ui/theme';
import { Button } from '../../ui/Button';
import { Bubble } from './Bubble';

/**
 * The chat card is drawn in pieces so that its messages can be rows of the screen's list: its top
 * (glyph and heading), one row per message, and its closing edge (the input sits under the list).
 * The pieces share the card's sides, so together they look like the one card.
 */
export const ChatHead = memo(function ChatHead({ yourTime = false }: { yourTime?: boolean }) {
  return (
    <View style={[styles.piece, styles.head]}>
      <Icon name="chatbubble-ellipses-outline" size={18} color={colors.brand} />
      <Text style={typography.h3}>Чат по заказу</Text>
      {/* Where the order's own time is the city's, the chat's is said to be the phone's. */}
      {yourTime ? <Text style={styles.yourTime}>время ваше</Text> : null}
    </View>
  );
});

/** The press for the page of messages before the earliest shown. */
export const ChatEarlier = memo(function ChatEarlier({
  count,
  onPress,
}: {
  count: number;
  onPress: () => void;
}) {
  return (
    <View style={[styles.piece, styles.row]}>
      <Button
        title={`Ранние сообщения: ещё ${count}`}
        variant="ghost"
        size="sm"
        icon="arrow-up"
        onPress={onPress}
      />
    </View>
  );
});

/** One message of the chat card, drawn again only when that message or its side changes. */
export const ChatRow = memo(function ChatRow({
  message,
  own,
}: {
  message: OrderMessage;
  own: boolean;
}) {
  return (
    <View style={[styles.piece, styles.row]}>
      <Bubble message={message} own={own} />
    </View>
  );
});

export function ChatEmpty() {
  return (
    <View style={[styles.piece, styles.row]}>
      <Text style={styles.noMessages}>
        Сообщений пока нет — напишите исполнителю о деталях уборки
      </Text>
    </View>
  );
}

/** Until the chat has been read (a first read refused or lost is tried again by the poll). */
export function ChatWaiting() {
  return (
    <View style={[styles.piece, styles.row]}>
      <ActivityIndicator color={colors.brand} testID="chat-waiting" />
    </View>
  );
}

export function ChatFoot() {
  return <View style={[styles.piece, styles.foot, shadow.sm]} />;
}

// The card's look (see ui/Card), shared by its pieces: the top keeps the upper corners and the
// heading's spacing, the closing edge the lower corners and the shadow.
const CARD_PAD = 16;
const styles = StyleSheet.create({
  piece: {
    backgroundColor: colors.card,
    borderColor: colors.line,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: CARD_PAD,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingTop: CARD_PAD,
    paddingBottom: 12,
    borderTopWidth: 1,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  row: { paddingBottom: 10 },
  yourTime: { marginLeft: 'auto', ...typography.caption, color: colors.muted },
  foot: {
    height: CARD_PAD - 10,
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
  },
  noMessages: {
    textAlign: 'center',
    ...typography.meta,
    lineHeight: 19,
    color: colors.faint,
    paddingVertical: 12,
  },
});
