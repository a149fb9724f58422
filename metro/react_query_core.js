// What the parts of @tanstack/react-query in metro/app_react_query.js take from @tanstack/query-core on phones,
// without the rest of its index (mutation observers, hydration, streamed queries, the many-queries observer).
export { InfiniteQueryObserver } from '../node_modules/@tanstack/query-core/build/modern/infiniteQueryObserver.js';
export { notifyManager } from '../node_modules/@tanstack/query-core/build/modern/notifyManager.js';
export { QueryObserver } from '../node_modules/@tanstack/query-core/build/modern/queryObserver.js';
export { noop, shouldThrowError } from '../node_modules/@tanstack/query-core/build/modern/utils.js';
