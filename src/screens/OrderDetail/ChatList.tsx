import { memo, useCallback, useRef, useState, type ReactElement, type RefObject } from 'react';
import {
  FlatList,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { OrderMessage, User } from '../../api/records';
import { isOwn } from './Bubble';
import { ChatEmpty, ChatRow, ChatWaiting } from './ChatCard';

/** The latest messages drawn at first, about a phone screen's worth; older ones come by pages. */
const TAIL = 12;
const PAGE = 40;
/** Within this distance of the end the reader counts as reading the latest messages. */
const AT_END = 48;

type Scroller = { scrollToEnd?: (options: { animated: boolean }) => void };

/** Scrolls the chat's list to its very end. */
export function showEnd(list: FlatList<OrderMessage> | null, animated: boolean) {
  // The scroll view's own end is exact; the list's own estimates the rows it has not laid out.
  const scroller = list?.getNativeScrollRef() as Scroller | null | undefined;
  if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated });
  else list?.scrollToEnd({ animated });
}

const messageKey = (message: OrderMessage) => String(message.id);

type ChatListProps = {
  listRef: RefObject<FlatList<OrderMessage> | null>;
  messages: OrderMessage[];
  /** Whether the chat has been read at all: until then no messages is not an empty chat. */
  read: boolean;
  user: User | null;
  /** The cards above the chat's messages. */
  head: ReactElement;
  /** The chat card's closing edge, under its messages. */
  foot: ReactElement;
};

/**
 * The order screen's one list: the cards as its head, a row per message, the card's closing edge
 * as its foot (the input lies under the list).
 * It opens at the latest message, drawing only the latest few; older messages are added a page at
 * a time as the reader nears the top, the place kept. It follows the end while the reader is
 * there; once the reader scrolls up, a refresh leaves the place alone. Created anew when the
 * first messages arrive.
 */
export const ChatList = memo(function ChatList({
  listRef,
  messages,
  read,
  user,
  head,
  foot,
}: ChatListProps) {
  const [from, setFrom] = useState(() => Math.max(0, messages.length - TAIL));
  const shown = from > 0 ? messages.slice(from) : messages;
  const atEnd = useRef(true);
  // Until the list has first been shown at its end, its top is not the reader's doing.
  const opened = useRef(false);

  const renderMessage = useCallback(
    ({ item }: { item: OrderMessage }) => <ChatRow message={item} own={isOwn(item, user)} />,
    [user],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    atEnd.current = contentSize.height - layoutMeasurement.height - contentOffset.y < AT_END;
    if (atEnd.current) opened.current = true;
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (!atEnd.current) return;
    showEnd(listRef.current, false);
  }, [listRef]);
  const onStartReached = useCallback(() => {
    if (opened.current) setFrom((now) => Math.max(0, now - PAGE));
  }, []);

  return (
    <FlatList
      ref={listRef}
      data={shown}
      keyExtractor={messageKey}
      renderItem={renderMessage}
      extraData={user}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onContentSizeChange={onContentSizeChange}
      onStartReached={from > 0 ? onStartReached : undefined}
      onStartReachedThreshold={1}
      // Rows added above the reader keep the reader's rows in place (the browser does so itself).
      maintainVisibleContentPosition={from > 0 ? KEEP_PLACE : undefined}
      ListHeaderComponent={head}
      ListEmptyComponent={read ? ChatEmpty : ChatWaiting}
      ListFooterComponent={foot}
      showsVerticalScrollIndicator={false}
      // The input lies under the list, so a keyboard scrolls it itself (arrow keys).
      focusable
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={TAIL}
      windowSize={9}
    />
  );
});

const KEEP_PLACE = { minIndexForVisible: 1 };

const styles = StyleSheet.create({
  column: { padding: 16 },
});
