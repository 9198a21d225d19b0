// Node build: undici's fetch, redirects followed and counted by us.
export { createHttpClient, http, charsetOf, decodeText } from './fetch_client';
export type { HttpClientOptions } from './fetch_client';
export * from './types';
