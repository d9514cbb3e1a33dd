import { api, encodeComponent, revalidate, type HeldReply } from './client';
import {
  BadReplyError,
  readAuthResult,
  readCategory,
  readCreatedOrder,
  readFavorited,
  readHomeSummary,
  readLoyalty,
  readMe,
  readMessages,
  readNotification,
  readOffer,
  readOrder,
  readQuote,
  readResults,
  type AuthResult,
  type Category,
  type HomeSummary,
  type LoyaltyBalance,
  type MeResult,
  type Notification,
  type OfferRecord,
  type Order,
  type OrderMessage,
  type Quote,
} from './records';
import { readCheckout, type Checkout } from './deal';

export type OfferSort = 'relevant' | 'price' | 'rating';

export type OfferSearch = {
  q?: string;
  city?: string;
  category?: string;
  sort: OfferSort;
};

export type NewOrder = {
  address: string;
  scheduled_at: string;
  comment: string;
  area_m2: number | null;
  /** The package chosen; sent only when one is. */
  package_id?: number;
  /** Units booked of a per-unit offer; sent only for such an offer. */
  quantity?: number;
};

/**
 * One path segment for a slug or id: percent-encoded so that no value can reach another resource.
 * Empty and dot-only values would still do so after URL normalisation, so they are refused.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  // Percent-encoding leaves dots as they are, so it cannot help here: `/offers/../` would be
  // normalised to `/`. The check must come before the encoding.
  if (text === '' || text === '.' || text === '..') throw new BadReplyError();
  return encodeComponent(text);
}

/**
 * Ends in a slash, so callers append `quote/` or `order/` without a leading one.
 */
const offerPath = (slug: string) => `/offers/${pathSegment(slug)}/`;
const orderPath = (id: number) => `/orders/${pathSegment(id)}/`;

export async function getMe(token: string): Promise<MeResult> {
  return readMe(await api('/auth/me/', { token }));
}

export async function login(username: string, password: string): Promise<AuthResult> {
  const body = { username, password };
  return readAuthResult(await api('/auth/login/', { method: 'POST', body }));
}

/** Ends the session on the service; its answer carries nothing. */
export async function logout(token: string): Promise<void> {
  await api('/auth/logout/', { method: 'POST', token });
}

export async function register(
  username: string,
  password: string,
  email: string,
): Promise<AuthResult> {
  const body = { username, password, email };
  return readAuthResult(await api('/auth/register/', { method: 'POST', body }));
}

export async function toggleFavorite(slug: string, token: string): Promise<{ favorited: boolean }> {
  const reply = await api('/favorites/toggle/', { method: 'POST', body: { slug }, token });
  return readFavorited(reply);
}

export async function getHome(): Promise<HomeSummary> {
  return readHomeSummary(await api('/home/'));
}

export async function getCategories(): Promise<Category[]> {
  // `true` picks the brief form, so a bad price or count cannot cost the list a category.
  return readResults(await api('/categories/'), (item) => readCategory(item, true));
}

export async function searchOffers({
  q,
  city,
  category,
  sort,
}: OfferSearch): Promise<OfferRecord[]> {
  // Pairs fix the order of the keys in the URL, whatever order the caller's object has. Empty
  // inputs are not removed here, yet they do not reach the URL: with all three empty, only
  // `?sort=relevant` is sent.
  const query = [
    ['q', q],
    ['city', city],
    ['category', category],
    ['sort', sort],
  ] as const;
  return readResults(await api('/offers/', { query }), (item) => readOffer(item, 'list'));
}

/**
 * The whole catalogue, or with `slugs` only its offers of those slugs, in the service's order: a
 * large reply's other entries are never read into records, and none of it is kept.
 */
export async function listOffers(slugs?: readonly string[]): Promise<OfferRecord[]> {
  // Without `slugs` this stays `undefined`, and so does `pick`, so the full list is read. An empty
  // array still makes a `Set`, which is truthy and matches nothing, giving an empty result.
  const wanted = slugs && new Set(slugs);
  // Runs on raw entries, before any guard: the cast checks nothing, and `?.` covers a `null`
  // entry. An entry whose slug is missing or not text matches no wanted slug.
  const pick =
    wanted && ((item: unknown) => wanted.has((item as { slug?: unknown } | null)?.slug as string));
  return readResults(await api('/offers/'), (item) => readOffer(item, 'list'), pick);
}

export async function getOffer(slug: string): Promise<OfferRecord> {
  return readOffer(await api(offerPath(slug)), 'detail');
}

export async function getQuote(slug: string, area: number): Promise<Quote> {
  return readQuote(await api(`${offerPath(slug)}quote/`, { query: [['area', area]] }));
}

export async function createOrder(
  slug: string,
  { address, scheduled_at, comment, area_m2, package_id, quantity }: NewOrder,
  token: string,
): Promise<{ id: number }> {
  const body = {
    address,
    scheduled_at,
    comment,
    area_m2,
    ...(package_id !== undefined ? { package_id } : null),
    ...(quantity !== undefined ? { quantity } : null),
  };
  return readCreatedOrder(await api(`${offerPath(slug)}order/`, { method: 'POST', body, token }));
}

export async function getOrders(token: string): Promise<Order[]> {
  return readResults(await api('/orders/', { token }), readOrder);
}

export async function getMessages(id: number, token: string): Promise<OrderMessage[]> {
  return readMessages(await api(`${orderPath(id)}messages/`, { token }));
}

export type MessagesPoll =
  { unchanged: true } | { unchanged: false; messages: OrderMessage[]; held: HeldReply };

/** The chat read again: unchanged since `held` (nothing parsed), or its messages and their reply. */
export async function pollMessages(
  id: number,
  token: string,
  held: HeldReply | null,
): Promise<MessagesPoll> {
  const reply = await revalidate(`${orderPath(id)}messages/`, { token }, held);
  if (reply.unchanged) return reply;
  return { unchanged: false, messages: readMessages(reply.body), held: reply.held };
}

export async function sendMessage(id: number, text: string, token: string): Promise<void> {
  // The answer is awaited but not read, so its shape cannot turn a sent message into a failure.
  await api(`${orderPath(id)}messages/`, { method: 'POST', body: { text }, token });
}

export async function getNotifications(token: string): Promise<Notification[]> {
  return readResults(await api('/notifications/', { token }), readNotification);
}

export async function getLoyalty(token: string): Promise<LoyaltyBalance> {
  return readLoyalty(await api('/loyalty/', { token }));
}

/**
 * The deal's steps on one order. The key names the user's intent: the same press sent again carries
 * the same key, so the service moves the money once however often the request reaches it.
 */
export type DealStep =
  | { action: 'cancel' | 'confirm' }
  | { action: 'dispute'; reason: string }
  | { action: 'review'; stars: number; text: string };

const IDEMPOTENCY = 'Idempotency-Key';

export async function payOrder(
  id: number,
  { points, return_url }: { points: number; return_url: string },
  key: string,
  token: string,
): Promise<Checkout<Order>> {
  const reply = await api(`${orderPath(id)}pay/`, {
    method: 'POST',
    body: { points, return_url },
    token,
    headers: { [IDEMPOTENCY]: key },
  });
  return readCheckout(reply, readOrder);
}

export async function dealStep(
  id: number,
  step: DealStep,
  key: string,
  token: string,
): Promise<Order> {
  const { action, ...body } = step;
  const reply = await api(`${orderPath(id)}${action}/`, {
    method: 'POST',
    body,
    token,
    headers: { [IDEMPOTENCY]: key },
  });
  return readOrder(reply);
}
