// The running system, filled in for each journey by journeys.test.mjs (see harness.mjs, systemAt).
export const system = {};
