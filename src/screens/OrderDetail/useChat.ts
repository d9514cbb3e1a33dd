import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import type { OrderMessage } from '../../api/records';
import { sendMessage } from '../../api/resources';
import { messagesQuery } from '../../hooks/queries';
import { useAlive } from '../../hooks/useAlive';
import { useSubmit } from '../../hooks/useSubmit';
import { cutToLength } from '../../domain/text';

export const MESSAGES_POLL_MS = 6000;
/** The longest message the service takes. */
export const MESSAGE_MAX = 2000;
/** From here on the input shows how much is left. */
export const MESSAGE_COUNTER_FROM = 1800;
const NO_MESSAGES: OrderMessage[] = [];
const SCROLL_DELAY_MS = 150;

/**
 * The order's chat: read every 6 s while the screen is open, and the message being typed, posted
 * by `send`, after which `toLatest` shows the latest message. A read that brings nothing new
 * changes nothing, so nothing is drawn again. Kept under the session's token: another account's
 * chat is never drawn.
 */
export function useChat(id: number, token: string | null, toLatest: () => void) {
  const chat = useQuery({ ...messagesQuery(token, id), refetchInterval: MESSAGES_POLL_MS });
  const messages = chat.data?.messages ?? NO_MESSAGES;
  // Until a read has answered, an empty list says nothing about the chat.
  const read = chat.data !== undefined;
  const { refetch } = chat;
  const [text, setText] = useState('');
  const { busy: sending, error, submit, clearError } = useSubmit('Не удалось отправить сообщение');
  const alive = useAlive();
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    },
    [],
  );

  const changeText = (value: string) => {
    // Never past what the service takes, whichever way the text was set.
    setText(cutToLength(value, MESSAGE_MAX));
    if (error) clearError();
  };

  const send = () => {
    const typed = text;
    const body = typed.trim();
    if (!body || !token) return;
    void submit(
      null,
      async () => {
        await sendMessage(id, body, token);
        if (!alive.current) return;
        // Keep anything typed while the post was under way.
        setText((now) => (now === typed ? '' : now));
        // A poll under way may have left before the post: its reply is dropped for this one.
        await refetch({ cancelRefetch: true });
      },
      () => {
        scrollTimer.current = setTimeout(() => {
          scrollTimer.current = null;
          if (alive.current) toLatest();
        }, SCROLL_DELAY_MS);
      },
    );
  };

  return { messages, read, text, changeText, send, sending, error };
}

export type Chat = ReturnType<typeof useChat>;
