import { queryOptions } from '@tanstack/react-query';

import {
  getCategories,
  getLoyalty,
  getMessages,
  getNotifications,
  getOffer,
  getOrders,
  getQuote,
  listOffers,
  searchOffers,
  type OfferSearch,
} from '../api/resources';
import { queryKeys } from './queryKeys';

// One query per service resource. Screens decide when each is asked (see useLoadOnFocus); the
// factories only say what is asked and under which key.

export const categoriesQuery = () =>
  queryOptions({ queryKey: queryKeys.categories(), queryFn: getCategories });

export const offersQuery = (search: OfferSearch) =>
  queryOptions({ queryKey: queryKeys.offers(search), queryFn: () => searchOffers(search) });

/** The catalogue without query keys, kept as only those offers whose slug is in `slugs`. */
export const pickedOffersQuery = (slugs: readonly string[]) =>
  queryOptions({
    queryKey: [...queryKeys.allOffers(), slugs] as const,
    queryFn: () => listOffers(slugs),
  });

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

export const messagesQuery = (token: string | null, id: number) =>
  queryOptions({
    queryKey: queryKeys.messages(token ?? '', id),
    queryFn: () => getMessages(id, token!),
    enabled: token !== null,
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
