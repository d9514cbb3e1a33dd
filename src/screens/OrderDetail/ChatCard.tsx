import { StyleSheet, View } from 'react-native';

import type { OrderMessage, User } from '../../api/records';
import { Card } from '../../ui/Card';
import { Text } from '../../ui/Text';
import { colors, shadow, typography } from '../../ui/theme';
import { Bubble } from './Bubble';

/** The chat with the provider: its messages (the input sits under the screen's column). */
export function ChatCard({ messages, user }: { messages: OrderMessage[]; user: User | null }) {
  return (
    <Card style={shadow.sm} icon="chatbubble-ellipses-outline" title="Чат по заказу">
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
    </Card>
  );
}

const styles = StyleSheet.create({
  noMessages: {
    textAlign: 'center',
    ...typography.meta,
    lineHeight: 19,
    color: colors.faint,
    paddingVertical: 12,
  },
  messages: { gap: 10 },
});
