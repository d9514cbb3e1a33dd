import { useCallback, useEffect, useRef, useState } from 'react';

import type { OrderMessage } from '../../api/records';
import { getMessages, sendMessage } from '../../api/resources';
import { useAlive } from '../../hooks/useAlive';
import { useSubmit } from '../../hooks/useSubmit';
import { cutToLength } from '../../domain/text';
import { keepUnchanged } from './sameMessages';

export const MESSAGES_POLL_MS = 6000;
/** The longest message the service takes. */
export const MESSAGE_MAX = 2000;
/** From here on the input shows how much is left. */
export const MESSAGE_COUNTER_FROM = 1800;
const NO_MESSAGES: OrderMessage[] = [];
const SCROLL_DELAY_MS = 150;

/**
 * The order's chat: refreshed every 6 s while the screen is open, and the message being typed,
 * posted by `send`, after which `toEnd` shows the end of the chat. A refresh that brings nothing
 * new changes nothing, so nothing is drawn again.
 */
export function useChat(id: number, token: string | null, toEnd: () => void) {
  // Kept with the token they were read for: another account's chat is never drawn.
  const [held, setHeld] = useState<{ token: string; list: OrderMessage[] } | null>(null);
  const messages = held && held.token === token ? held.list : NO_MESSAGES;
  // Until a read has answered, an empty list says nothing about the chat.
  const read = held !== null && held.token === token;
  // What was last set, so that a refresh that brings nothing new does not even ask React.
  const lastHeld = useRef(held);
  const currentToken = useRef(token);
  useEffect(() => {
    currentToken.current = token;
  }, [token]);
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

  const loadMessages = useCallback((): Promise<void> => {
    if (!token) return Promise.resolve();
    return getMessages(id, token).then(
      (list) => {
        // A reply for an earlier session is dropped.
        if (!alive.current || currentToken.current !== token) return;
        const shown = lastHeld.current;
        const next = shown?.token === token ? keepUnchanged(shown.list, list) : list;
        if (shown?.token === token && next === shown.list) return;
        lastHeld.current = { token, list: next };
        setHeld(lastHeld.current);
      },
      // A failed refresh keeps the chat as shown; the next tick tries again.
      () => undefined,
    );
  }, [alive, id, token]);

  useEffect(() => {
    void loadMessages();
    const timer = setInterval(() => void loadMessages(), MESSAGES_POLL_MS);
    return () => clearInterval(timer);
  }, [loadMessages]);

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
        await loadMessages();
      },
      () => {
        scrollTimer.current = setTimeout(() => {
          scrollTimer.current = null;
          if (alive.current) toEnd();
        }, SCROLL_DELAY_MS);
      },
    );
  };

  return { messages, read, text, changeText, send, sending, error };
}

export type Chat = ReturnType<typeof useChat>;
