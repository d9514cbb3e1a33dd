// The parts of @tanstack/react-query that the app uses (see ./entries.cjs for why).
export * from './core.mjs';
export {
  QueryClientContext,
  QueryClientProvider,
  useQueryClient,
} from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export { useMutation } from '@tanstack/react-query/build/modern/useMutation.js';
export { queryOptions } from '@tanstack/react-query/build/modern/queryOptions.js';
