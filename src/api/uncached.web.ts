// A browser may answer a GET from its HTTP cache, or revalidate it itself and hide the 304.
export const UNCACHED: Readonly<RequestInit> = { cache: 'no-store' };
