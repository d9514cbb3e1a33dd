// The running system, filled in by run.mjs before the first journey starts.
export const system = {};
