import { fetch as expoFetch } from 'expo/fetch';

import { fetchHttpFacility } from './http.web';

/**
 * Android: the codes refresh and the shop need only plain GETs with
 * streamed bodies, which expo/fetch gives through the same fetch adapter as
 * the web build; the platform's own HTTP waits for the native TLS module
 * that the machine's IPPS needs.
 */
export const onlineHttp = fetchHttpFacility(() => expoFetch as unknown as typeof globalThis.fetch);
