import type { Limits } from '../config.ts';
import type { Db } from '../db.ts';
import type { createCatalogue } from '../catalogue/listing.ts';

/** What the route plugins share: the store, the public origin, the clock and the limits. */
export interface ServiceContext {
  db: Db;
  /** Origin in absolute cover addresses. */
  publicUrl: string;
  now: () => Date;
  catalogue: ReturnType<typeof createCatalogue>;
  /** Requests per client and window. */
  limits: Limits;
  /** Signs and checks the payment provider's notices; never logged. */
  paymentSecret: string;
}
