import { memo } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { formatTimeShort } from '../../domain/format';
import type { OrderMessage, User } from '../../api/records';
import { colors, fixed, radius, typography } from '../../ui/theme';
import { Surface } from '../../ui/Surface';
import { Text } from '../../ui/Text';

// The browser keeps a word or link longer than the bubble in one piece unless told to break it;
// the phone's text layout breaks such a word by itself.
const BREAK_LONG_WORDS = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null;

/** A message is the user's own when a user is held and sent it. */
export const isOwn = (message: OrderMessage, user: User | null) =>
  user != null && message.sender_id === user.id;

/** One chat message: the user's own at the right in the brand colour, the others at the left. */
export const Bubble = memo(function Bubble({
  message,
  own,
}: {
  message: OrderMessage;
  own: boolean;
}) {
  return (
    <View style={[styles.wrap, own ? styles.wrapOwn : styles.wrapOther]}>
      <Surface
        testID={`bubble-${message.id}`}
        style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}
      >
        <Text style={[styles.text, BREAK_LONG_WORDS, own && styles.textOwn]}>{message.text}</Text>
      </Surface>
      <Text style={styles.caption}>
        {own ? 'Вы' : message.sender} · {formatTimeShort(message.created_at)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { maxWidth: '85%', gap: 3 },
  wrapOwn: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  wrapOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: radius.md },
  bubbleOwn: { backgroundColor: colors.brand, borderBottomRightRadius: radius.xs },
  bubbleOther: { backgroundColor: colors.paper, borderBottomLeftRadius: radius.xs },
  text: { ...typography.text, lineHeight: 20, color: colors.text },
  textOwn: { color: fixed.onBrand },
  caption: { ...typography.caption, color: colors.faint },
});
