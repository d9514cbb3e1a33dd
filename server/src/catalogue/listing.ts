import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';
import type { Db } from '../db.ts';
import { createSearch, type SearchQuery } from './search.ts';

// The list form of an offer, as every catalogue reply shows it.
export interface ListRow {
  id: number;
  slug: string;
  title: string;
  city: string;
  rating_avg: number | null;
  rating_count: number;
  duration_hours: number | null;
  price_from: number;
  price_unit: string;
  price_per_m2: number | null;
  orders_count: number;
  category_slug: string;
  category_title: string;
  provider_id: number;
  provider_name: string;
  provider_verified: number;
  provider_role: string;
}

export const LIST_COLUMNS = `o.id, o.slug, o.title, o.city, o.rating_avg, o.rating_count,
    o.duration_hours, o.price_from, o.price_unit, o.price_per_m2, o.orders_count,
    c.slug AS category_slug, c.title AS category_title,
    u.id AS provider_id, u.display_name AS provider_name, u.is_verified AS provider_verified,
    u.role AS provider_role`;

export const LIST_JOINS = `JOIN categories c ON c.id = o.category_id
  JOIN users u ON u.id = o.provider_id`;

const coverPath = (slug: string) => `/media/covers/${slug}.webp`;

// The fields before and after the cover address, which alone depends on the public address.
const listHead = (row: ListRow) => ({
  id: row.id,
  slug: row.slug,
  title: row.title,
  category: { slug: row.category_slug, title: row.category_title },
  provider: {
    id: row.provider_id,
    name: row.provider_name,
    is_verified: row.provider_verified === 1,
    role: row.provider_role,
  },
});

const listTail = (row: ListRow) => ({
  city: row.city,
  rating_avg: row.rating_avg,
  rating_count: row.rating_count,
  duration_hours: row.duration_hours,
  price_from: row.price_from,
  price_unit: row.price_unit,
  price_per_m2: row.price_per_m2,
  orders_count: row.orders_count,
});

export function listOffer(row: ListRow, origin: string) {
  return { ...listHead(row), cover: `${origin}${coverPath(row.slug)}`, ...listTail(row) };
}

const jsonText = (text: string) => JSON.stringify(text).slice(1, -1);

// The JSON of listOffer cut where the origin goes: head + origin + tail.
// Kept as UTF-8, so a reply of thousands of offers is one copy of bytes, not a string to encode.
function fragmentOf(row: ListRow): [Buffer, Buffer] {
  return [
    Buffer.from(`${JSON.stringify(listHead(row)).slice(0, -1)},"cover":"`),
    Buffer.from(`${jsonText(coverPath(row.slug))}",${JSON.stringify(listTail(row)).slice(1)}`),
  ];
}

const RESULTS_OPEN = Buffer.from('{"results":[');
const RESULTS_CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');

export interface CategoryStat {
  slug: string;
  title: string;
  min_price: number | null;
  offers_count: number;
}

const REPLY_CACHE_BYTES = 64 * 1024 * 1024;
const REPLY_CACHE_ENTRIES = 1000;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding a client asks for, of those the catalogue keeps. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : header;
  return text
    ? (negotiate(text.toLowerCase(), ['br', 'gzip', 'identity']) ?? 'identity')
    : 'identity';
}

// As the service compresses other replies: small ones go as they are.
export const ENCODE_FROM_BYTES = 1024;
export const ENCODERS: Record<Exclude<Encoding, 'identity'>, (body: Buffer) => Buffer> = {
  br: (body) =>
    zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => zlib.gzipSync(body),
};

export interface Encoded {
  body: Buffer;
  encoding: Encoding;
}

/** Sends a kept reply; the compression plugin passes a body that is already encoded. */
export function sendEncoded(reply: FastifyReply, { body, encoding }: Encoded): Buffer {
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return body;
}

// A reply as made, and each encoding of it once asked for.
export type Kept = Partial<Record<Encoding, Buffer>> & { identity: Buffer };

/**
 * Catalogue replies for one connection. Searches find offer ids in SQL; each offer's JSON is made
 * once and whole replies are kept by query and public address, compressed once per encoding, all
 * dropped when the catalogue changes.
 */
export function createCatalogue(db: Db) {
  const versionNow = db.prepare('SELECT n FROM catalogue_version').pluck();
  const rowsByIds = db.prepare(
    `SELECT ${LIST_COLUMNS} FROM offers o ${LIST_JOINS}
     WHERE o.id IN (SELECT value FROM json_each(?))`,
  );
  const statsQuery = db.prepare(
    `SELECT c.slug, c.title, MIN(o.price_from) AS min_price, COUNT(o.id) AS offers_count
     FROM categories c LEFT JOIN offers o ON o.category_id = c.id
     GROUP BY c.id ORDER BY c.position`,
  );
  const totalsQuery = db.prepare(
    'SELECT COUNT(*) AS total, COALESCE(SUM(orders_count), 0) AS done FROM offers',
  );
  // The most ordered offer of each category, the six most ordered of those.
  const featuredQuery = db.prepare(
    `SELECT * FROM (
       SELECT ${LIST_COLUMNS},
         ROW_NUMBER() OVER (PARTITION BY o.category_id ORDER BY o.orders_count DESC, o.id) AS place
       FROM offers o ${LIST_JOINS}
     ) WHERE place = 1 ORDER BY orders_count DESC, id LIMIT 6`,
  );
  const searcher = createSearch(db);

  let version: number | null = null;
  const fragments = new Map<number, [Buffer, Buffer]>();
  const replies = new Map<string, Kept>();
  let replyBytes = 0;
  let stats: CategoryStat[] | null = null;

  const refresh = () => {
    const now = versionNow.get() as number;
    if (now === version) return;
    version = now;
    fragments.clear();
    replies.clear();
    replyBytes = 0;
    stats = null;
    searcher.reset();
  };

  const evict = () => {
    while (replyBytes > REPLY_CACHE_BYTES || replies.size > REPLY_CACHE_ENTRIES) {
      const [oldest, kept] = replies.entries().next().value as [string, Kept];
      replies.delete(oldest);
      for (const body of Object.values(kept)) replyBytes -= body.length;
    }
  };

  const cached = (key: string, make: () => Buffer, encoding: Encoding): Encoded => {
    refresh();
    let kept = replies.get(key);
    if (kept) {
      // Most recently used last.
      replies.delete(key);
      replies.set(key, kept);
    } else {
      // One snapshot, so the counter and the rows agree even if another process writes meanwhile.
      const made = db.transaction(() => {
        refresh();
        return make();
      })();
      kept = { identity: made };
      if (made.length <= REPLY_CACHE_BYTES / 4) {
        replies.set(key, kept);
        replyBytes += made.length;
        evict();
      }
    }
    if (encoding === 'identity' || kept.identity.length < ENCODE_FROM_BYTES) {
      return { body: kept.identity, encoding: 'identity' };
    }
    let body = kept[encoding];
    if (!body) {
      body = ENCODERS[encoding](kept.identity);
      kept[encoding] = body;
      if (replies.get(key) === kept) {
        replyBytes += body.length;
        evict();
      }
    }
    return { body, encoding };
  };

  const categoryStats = (): CategoryStat[] => {
    refresh();
    stats ??= statsQuery.all() as CategoryStat[];
    return stats;
  };

  return {
    categoryStats,

    /** JSON of `{ results: [...] }` for a search, covers addressed at origin. */
    search(origin: string, query: SearchQuery, encoding: Encoding = 'identity'): Encoded {
      refresh();
      const plan = searcher.plan(query);
      return cached(
        JSON.stringify(['search', origin, plan]),
        () => {
          const ids = searcher.ids(plan);
          const missing = ids.filter((id) => !fragments.has(id));
          if (missing.length) {
            for (const row of rowsByIds.all(JSON.stringify(missing)) as ListRow[]) {
              fragments.set(row.id, fragmentOf(row));
            }
          }
          const host = Buffer.from(jsonText(origin));
          const parts: Buffer[] = [RESULTS_OPEN];
          ids.forEach((id, i) => {
            const [head, tail] = fragments.get(id) as [Buffer, Buffer];
            if (i > 0) parts.push(COMMA);
            parts.push(head, host, tail);
          });
          parts.push(RESULTS_CLOSE);
          return Buffer.concat(parts);
        },
        encoding,
      );
    },

    /** JSON of the home summary, covers addressed at origin. */
    home(origin: string, encoding: Encoding = 'identity'): Encoded {
      return cached(
        JSON.stringify(['home', origin]),
        () => {
          const totals = totalsQuery.get() as { total: number; done: number };
          const featured = featuredQuery.all() as ListRow[];
          return Buffer.from(
            JSON.stringify({
              total: totals.total,
              total_orders_done: totals.done,
              categories: categoryStats(),
              featured: featured.map((row) => listOffer(row, origin)),
            }),
          );
        },
        encoding,
      );
    },
  };
}
