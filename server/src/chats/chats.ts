import type { Db } from '../db.ts';
import { sql } from '../db.ts';
import {
  ENCODERS,
  ENCODE_FROM_BYTES,
  type Encoded,
  type Encoding,
  type Kept,
} from '../catalogue/listing.ts';

/** Messages one order's chat holds, the provider's greeting included. */
export const CHAT_LIMIT = 1000;
export const CHAT_FULL = `В чате заказа уже ${CHAT_LIMIT} сообщений — больше сюда не написать. Чтобы договориться о чём-то ещё, оформите новый заказ у этого исполнителя`;

// Full chats of 2,000-character messages run to a few megabytes each.
const KEPT_BYTES = 48 * 1024 * 1024;
const KEPT_CHATS = 2000;

export const MESSAGE_SELECT = `SELECT m.id, m.sender_id,
    COALESCE(NULLIF(u.display_name, ''), u.username) AS sender, m.text, m.created_at
  FROM messages m JOIN users u ON u.id = m.sender_id`;

/**
 * The messages replies of chats, kept ready as made and compressed once per encoding, so a chat
 * polled by its customer every few seconds is not read and written out anew each time. A reply is
 * made again once its chat has a message more (messages are only ever added).
 */
export function chatReplies(db: Db) {
  const kept = new Map<number, { stamp: string; reply: Kept }>();
  let keptBytes = 0;

  const sizeOf = (reply: Kept) =>
    Object.values(reply).reduce((sum, body) => sum + (body?.length ?? 0), 0);
  const drop = (orderId: number) => {
    const entry = kept.get(orderId);
    if (!entry) return;
    kept.delete(orderId);
    keptBytes -= sizeOf(entry.reply);
  };
  const evict = () => {
    while ((keptBytes > KEPT_BYTES || kept.size > KEPT_CHATS) && kept.size > 0)
      drop(kept.keys().next().value as number);
  };

  const stampOf = (orderId: number) => {
    const { n, last } = sql(
      db,
      'SELECT COUNT(*) AS n, COALESCE(MAX(id), 0) AS last FROM messages WHERE order_id = ?',
    ).get(orderId) as { n: number; last: number };
    return { n, stamp: `${n}:${last}` };
  };

  return {
    /** How many messages the chat holds. */
    count: (orderId: number) => stampOf(orderId).n,

    /**
     * The chat's weak validator: it changes with every message added, so a reader that holds the
     * reply it names needs nothing more.
     */
    tag: (orderId: number) => `W/"${stampOf(orderId).stamp}"`,

    /** JSON of `{ results: [...] }`, the chat's messages in the order they were sent. */
    reply(orderId: number, encoding: Encoding): Encoded {
      const { stamp } = stampOf(orderId);
      let entry = kept.get(orderId);
      if (entry?.stamp === stamp) {
        // Most recently used last.
        kept.delete(orderId);
        kept.set(orderId, entry);
      } else {
        drop(orderId);
        const rows = sql(db, `${MESSAGE_SELECT} WHERE m.order_id = ? ORDER BY m.id`).all(orderId);
        entry = { stamp, reply: { identity: Buffer.from(JSON.stringify({ results: rows })) } };
        kept.set(orderId, entry);
        keptBytes += entry.reply.identity.length;
      }
      const { reply } = entry;
      let body = reply.identity;
      if (encoding !== 'identity' && body.length >= ENCODE_FROM_BYTES) {
        let encoded = reply[encoding];
        if (!encoded) {
          encoded = ENCODERS[encoding](body);
          reply[encoding] = encoded;
          keptBytes += encoded.length;
        }
        body = encoded;
      } else {
        encoding = 'identity';
      }
      evict();
      return { body, encoding };
    },
  };
}

/**
 * Whether an If-None-Match header names `tag`, compared weakly (the W/ prefix aside), as a GET is
 * compared; "*" names any current reply.
 */
export function noneMatch(header: string | string[] | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  const wanted = opaque(tag);
  return (Array.isArray(header) ? header.join(',') : header)
    .split(',')
    .some((value) => value.trim() === '*' || opaque(value) === wanted);
}
