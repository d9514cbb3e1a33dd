import { queryOptions } from '@tanstack/react-query';

import type { HomeSummary, OrderMessage } from '../api/records';
import {
  getCategories,
  getLoyalty,
  pollMessages,
  getNotifications,
  getOffer,
  getOrders,
  getQuote,
  listOffers,
  searchOffers,
  type OfferSearch,
} from '../api/resources';
import type { HeldReply } from '../api/client';
import { queryKeys } from './queryKeys';
import { keepUnchanged } from './sameMessages';

// One query per service resource. Screens decide when each is asked (see useLoadOnFocus); the
// factories only say what is asked and under which key.

/**
 * Главная's summary through `fetch`, which the browser's start may answer from a request it sent
 * early; `first`, an answer already in (the painted page's, or that early one), is the cache's
 * start and is not asked again when the screen mounts.
 */
export const homeQuery = (fetch: () => Promise<HomeSummary>, first?: HomeSummary) =>
  queryOptions({
    queryKey: queryKeys.home(),
    queryFn: fetch,
    initialData: first,
    refetchOnMount: first === undefined,
  });

export const categoriesQuery = () =>
  queryOptions({ queryKey: queryKeys.categories(), queryFn: getCategories });

export const offersQuery = (search: OfferSearch) =>
  queryOptions({ queryKey: queryKeys.offers(search), queryFn: () => searchOffers(search) });

/**
 * The catalogue without query keys, kept as only the offers of `slugs`. The list is not part of
 * the key: a load picks by the list of the screen's last drawing before it starts, so a heart
 * turned off keeps its card until the next load.
 */
export const favoriteOffersQuery = (slugs: readonly string[]) =>
  queryOptions({ queryKey: queryKeys.allOffers(), queryFn: () => listOffers(slugs) });

export const offerQuery = (slug: string) =>
  queryOptions({ queryKey: queryKeys.offer(slug), queryFn: () => getOffer(slug) });

export const quoteQuery = (slug: string, area: number) =>
  queryOptions({ queryKey: queryKeys.quote(slug, area), queryFn: () => getQuote(slug, area) });

// Account data: without a token nothing is asked.

export const ordersQuery = (token: string | null) =>
  queryOptions({
    queryKey: queryKeys.orders(token ?? ''),
    queryFn: () => getOrders(token!),
    enabled: token !== null,
  });

/** The chat as shown, and the reply it was read from, which the next read names to the service. */
export type ChatData = { messages: OrderMessage[]; held: HeldReply | null };

/**
 * An order's chat, read again and again: a reply with nothing new keeps the very data shown (no
 * drawing follows), and a changed one keeps every message that did not change as the same object.
 */
export const messagesQuery = (token: string | null, id: number) =>
  queryOptions({
    queryKey: queryKeys.messages(token ?? '', id),
    queryFn: async ({ client, queryKey }): Promise<ChatData> => {
      const shown = client.getQueryData<ChatData>(queryKey);
      const poll = await pollMessages(id, token!, shown?.held ?? null);
      if (poll.unchanged && shown) return shown;
      if (poll.unchanged) return { messages: [], held: null };
      const messages = shown ? keepUnchanged(shown.messages, poll.messages) : poll.messages;
      return { messages, held: poll.held };
    },
    enabled: token !== null,
    // The reply is compared above, message by message, and only once.
    structuralSharing: false,
  });

export const notificationsQuery = (token: string | null) =>
  queryOptions({
    queryKey: queryKeys.notifications(token ?? ''),
    queryFn: () => getNotifications(token!),
    enabled: token !== null,
  });

export const loyaltyQuery = (token: string | null) =>
  queryOptions({
    queryKey: queryKeys.loyalty(token ?? ''),
    queryFn: () => getLoyalty(token!),
    enabled: token !== null,
  });
