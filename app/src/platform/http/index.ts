// Native build: React Native's fetch (it follows redirects itself).
export { createHttpClient, http, charsetOf, decodeText } from './fetch_client';
export type { HttpClientOptions } from './fetch_client';
export * from './types';
