// The phone's fetch keeps no HTTP cache of its own, and its polyfill would meet `cache: 'no-store'`
// by adding a "_=<time>" query to the address: nothing is asked of it.
export const UNCACHED: Readonly<RequestInit> = {};
