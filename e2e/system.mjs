// The running system, filled in for each journey by journeys.spec.mjs (see harness.mjs, systemAt).
export const system = {};
