/*
 * Exercises the favourite records over an in-memory store, with a second instance on the same
 * storage standing for the next app start. Records go in through remember or replace, and what of
 * returns shows which of them survive loading, pruning or a failing store.
 */
import { createMemoryStore } from '../../test/memoryStore';
import { makeOffer } from '../../test/fixtures';
import { createFavoriteRecords } from './favoriteRecords';
import { FAVORITE_OFFERS_KEY } from './storage';

const a = makeOffer({ slug: 'a', title: 'А' });
const b = makeOffer({ slug: 'b', title: 'Б' });

describe('the favourite offers kept on the phone', () => {
  it('keeps a record from its heart for the next start, in the favourites order', async () => {
    const storage = createMemoryStore();
    const first = createFavoriteRecords(storage);
    first.remember(a);
    first.remember(b);
    // The first remember already started this read, and both writes are queued behind it.
    await first.load();
    // Writes run after the read; let the last one land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = createFavoriteRecords(storage);
    await next.load();
    // The order comes from the slugs asked for, not from the order of saving (a, then b), and the
    // unknown slug is skipped.
    expect(next.of(['b', 'a', 'gone'])?.map((o) => o.title)).toEqual(['Б', 'А']);
    expect(next.of(['gone'])).toBeUndefined();
  });

  it('does not let the stored copy replace a heart set while it was being read', async () => {
    const storage = createMemoryStore({
      [FAVORITE_OFFERS_KEY]: JSON.stringify([{ ...a, title: 'старое' }]),
    });
    const records = createFavoriteRecords(storage);
    // Puts the slug in memory before the read ends, so the stored title is passed over.
    records.remember(a);
    await records.load();
    expect(records.of(['a'])?.[0].title).toBe('А');
  });

  it('keeps only the favourites of an answer, and survives a store that fails', async () => {
    const storage = createMemoryStore();
    const records = createFavoriteRecords(storage);
    records.remember(a);
    // Sets b, then deletes every slug outside the list, which drops a.
    records.replace([b], ['b']);
    expect(records.of(['a', 'b'])?.map((o) => o.slug)).toEqual(['b']);
    storage.fail.write = true;
    storage.fail.read = true;
    const broken = createFavoriteRecords(storage);
    broken.remember(a);
    await expect(broken.load()).resolves.toBeUndefined();
    expect(broken.of(['a'])?.[0].slug).toBe('a');
  });
});
