import { useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContrast } from '../../ui/contrast';
import { Icon } from '../../ui/Icon';
import { Input, webFocusRing } from '../../ui/Input';
import { useKeyboardShown } from '../../ui/KeyboardArea';
import { Text } from '../../ui/Text';
import { colors, fixed, radius, typography } from '../../ui/theme';
import { MESSAGE_COUNTER_FROM, MESSAGE_MAX, type Chat } from './useChat';

const INPUT_MIN_HEIGHT = 40;
const INPUT_MAX_HEIGHT = 90;
const ROW_PADDING = 10;

type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData>;

/**
 * On a computer's keyboard Enter sends and Shift+Enter starts a new line. Phones keep Enter for
 * new lines (the send button sends); an Enter that ends an input-method composition sends nothing.
 */
export function sendsOnEnter(key: { key: string; shiftKey?: boolean; isComposing?: boolean }) {
  return Platform.OS === 'web' && key.key === 'Enter' && !key.shiftKey && !key.isComposing;
}

/**
 * The message input and its send button, under the screen's column: it stays on the keyboard
 * while the messages scroll, and clears the navigation bar while the keyboard is down.
 */
export function ChatInput({ chat }: { chat: Chat }) {
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  const insets = useSafeAreaInsets();
  const keyboardShown = useKeyboardShown();
  const trimmed = chat.text.trim();
  const canSend = trimmed !== '' && !chat.sending;
  const contrast = useContrast();
  // The browser's text area does not grow by itself; an emptied input shrinks back.
  const height = chat.text ? inputHeight : INPUT_MIN_HEIGHT;
  const onKeyPress = (event: KeyPress) => {
    if (!sendsOnEnter(event.nativeEvent)) return;
    event.preventDefault();
    if (canSend) void chat.send();
  };

  return (
    <View
      testID="chat-input"
      style={[styles.bar, { paddingBottom: ROW_PADDING + (keyboardShown ? 0 : insets.bottom) }]}
    >
      <View style={styles.inputRow}>
        <Input
          // The ring first so the input keeps its own rounding.
          style={[webFocusRing, styles.input, Platform.OS === 'web' && { height }]}
          value={chat.text}
          onChangeText={chat.changeText}
          placeholder="Сообщение…"
          multiline
          onKeyPress={onKeyPress}
          maxLength={MESSAGE_MAX}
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
          onPress={chat.send}
          style={[
            styles.sendButton,
            { backgroundColor: trimmed ? contrast.color(colors.brand) : colors.line2 },
          ]}
        >
          {chat.sending ? (
            <ActivityIndicator size="small" color={fixed.onBrand} />
          ) : (
            <Icon name="arrow-up" size={20} color={fixed.onBrand} />
          )}
        </Pressable>
      </View>
      {chat.text.length >= MESSAGE_COUNTER_FROM ? (
        <Text style={styles.counter}>{`${chat.text.length} / ${MESSAGE_MAX}`}</Text>
      ) : null}
      {chat.error ? <Text style={styles.sendError}>{chat.error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 16,
    paddingTop: ROW_PADDING,
    gap: 6,
    backgroundColor: colors.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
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
  },
  sendButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: { alignSelf: 'flex-end', ...typography.note, color: colors.muted },
  sendError: { ...typography.note, color: colors.danger },
});
