import { readableItems } from '../api/guards';
import { readOffer, type OfferRecord } from '../api/records';
import { FAVORITE_OFFERS_KEY, type KeyValueStore } from './storage';

/**
 * The list records of the favourite offers, kept on the phone as hearts are set and whenever
 * Избранное loads, so that every visit after the first draws its cards at once and the
 * service's answer only refreshes them. Read once at start-up.
 */
export function createFavoriteRecords(storage: KeyValueStore) {
  const bySlug = new Map<string, OfferRecord>();
  let reading: Promise<void> | null = null;
  let writes: Promise<unknown> = Promise.resolve();

  function read(text: string | null) {
    let value: unknown = null;
    try {
      value = text ? JSON.parse(text) : null;
    } catch {
      return;
    }
    if (!Array.isArray(value)) return;
    // A stored record the app no longer reads is dropped; the service's answer replaces it.
    for (const offer of readableItems(value, (item) => readOffer(item, 'list'))) {
      // A heart set before the read was done is newer than what was stored.
      if (!bySlug.has(offer.slug)) bySlug.set(offer.slug, offer);
    }
  }

  function load(): Promise<void> {
    reading ??= storage
      .getItem(FAVORITE_OFFERS_KEY)
      .then(read)
      .catch(() => undefined);
    return reading;
  }

  function save(slugs: readonly string[] | null) {
    if (slugs)
      for (const slug of [...bySlug.keys()]) if (!slugs.includes(slug)) bySlug.delete(slug);
    const contents = JSON.stringify([...bySlug.values()]);
    // After the read, so a write never loses what was stored before it was known.
    writes = Promise.all([load(), writes])
      .then(() => storage.setItem(FAVORITE_OFFERS_KEY, contents))
      .catch(() => undefined);
  }

  return {
    load,
    /** The stored records of `slugs`, in that order; undefined while none of them is stored. */
    of(slugs: readonly string[]): OfferRecord[] | undefined {
      const found = slugs.flatMap((slug) => bySlug.get(slug) ?? []);
      return found.length > 0 ? found : undefined;
    },
    /** One offer whose heart was just set on. */
    remember(offer: OfferRecord) {
      bySlug.set(offer.slug, offer);
      save(null);
    },
    /** The service's answer for the favourites `slugs`: these records, and no others. */
    replace(records: readonly OfferRecord[], slugs: readonly string[]) {
      for (const offer of records) bySlug.set(offer.slug, offer);
      save(slugs);
    },
  };
}

export type FavoriteRecords = ReturnType<typeof createFavoriteRecords>;
