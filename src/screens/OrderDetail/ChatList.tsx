import { memo, useCallback, useMemo, useState, type ReactElement, type RefObject } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { OrderMessage, User } from '../../api/records';
import { isOwn } from './Bubble';
import { ChatEarlier, ChatEmpty, ChatFoot, ChatRow, ChatWaiting } from './ChatCard';
import { useInvertedKeys } from './invertedKeys';

/** The latest messages drawn at first, about a phone screen's worth; older ones come by pages. */
export const TAIL = 8;
export const PAGE = 40;
/** Within this distance of the latest message the reader counts as reading the latest. */
const AT_LATEST = 48;

/** Scrolls the chat to its latest message (the list's start: it is drawn upside down). */
export function showLatest(list: FlatList<OrderMessage> | null, animated: boolean) {
  list?.scrollToOffset({ offset: 0, animated });
}

const messageKey = (message: OrderMessage) => String(message.id);

type ChatListProps = {
  listRef: RefObject<FlatList<OrderMessage> | null>;
  messages: OrderMessage[];
  /** Whether the chat has been read at all: until then no messages is not an empty chat. */
  read: boolean;
  user: User | null;
  /** The order's cards and the chat card's top, above the chat's earliest message. */
  cards: ReactElement | null;
};

/**
 * The order screen's one list, drawn upside down so that it opens at its latest message and a new
 * one arrives in place: a row per message, latest first; above the earliest shown, a press for
 * the page before it; above all, the order's cards. While the reader is at the latest message a
 * new one is followed; once the reader has scrolled up, the place is kept (the browser keeps it by
 * itself).
 */
export const ChatList = memo(function ChatList({
  listRef,
  messages,
  read,
  user,
  cards,
}: ChatListProps) {
  const [count, setCount] = useState(TAIL);
  const shown = useMemo(
    () => messages.slice(Math.max(0, messages.length - count)).reverse(),
    [messages, count],
  );
  const earlier = messages.length - shown.length;
  const showEarlier = useCallback(() => setCount((now) => now + PAGE), []);
  const keys = useInvertedKeys(listRef);

  const renderMessage = useCallback(
    ({ item }: { item: OrderMessage }) => <ChatRow message={item} own={isOwn(item, user)} />,
    [user],
  );
  const top = useMemo(
    () => (
      <>
        {cards}
        {earlier > 0 ? <ChatEarlier count={Math.min(PAGE, earlier)} onPress={showEarlier} /> : null}
      </>
    ),
    [cards, earlier, showEarlier],
  );

  return (
    <FlatList
      ref={listRef}
      inverted
      data={shown}
      keyExtractor={messageKey}
      renderItem={renderMessage}
      extraData={user}
      // Drawn upside down: the footer is the top, the header the bottom.
      ListFooterComponent={top}
      ListHeaderComponent={FOOT}
      ListEmptyComponent={read ? ChatEmpty : ChatWaiting}
      // A new message is followed while the reader is at the latest; else the reader's rows stay.
      maintainVisibleContentPosition={KEEP_PLACE}
      showsVerticalScrollIndicator={false}
      // The input lies under the list, so a keyboard scrolls it itself (arrow keys).
      focusable
      {...keys}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={TAIL}
      windowSize={9}
    />
  );
});

const FOOT = <ChatFoot />;
const KEEP_PLACE = { minIndexForVisible: 0, autoscrollToTopThreshold: AT_LATEST };

const styles = StyleSheet.create({
  column: { padding: 16 },
});
