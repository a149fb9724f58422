// What the app takes from @tanstack/react-query on phones (metro.config.js gives it this module for the package):
// its index also brings mutations, suspense, prefetching, hydration and the many-queries hooks, none of which the
// app uses. A name the app starts to import is added here; test/metro_config.test.ts lists any that is missing.
export { QueryClient } from '../node_modules/@tanstack/query-core/build/modern/queryClient.js';
export { skipToken } from '../node_modules/@tanstack/query-core/build/modern/utils.js';
export {
  QueryClientProvider,
  useQueryClient,
} from '../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useInfiniteQuery } from '../node_modules/@tanstack/react-query/build/modern/useInfiniteQuery.js';
export { useQuery } from '../node_modules/@tanstack/react-query/build/modern/useQuery.js';
