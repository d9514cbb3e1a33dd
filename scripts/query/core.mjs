// The parts of @tanstack/query-core that the app and the React bindings of ./react.mjs use (see
// ./entries.cjs for why).
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { MutationObserver } from '@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { hashKey, noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
