// Web build: the browser's fetch (the browser follows redirects; see fetch_client.ts).
export { createHttpClient, http, charsetOf, decodeText } from './fetch_client';
export type { HttpClientOptions } from './fetch_client';
export * from './types';
