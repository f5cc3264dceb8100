import { fetch as expoFetch } from 'expo/fetch';

import { config } from '../../core/config';
import { fetchHttpFacility } from '../http/http.web';
import { httpsOnly } from './httpsOnly';

/**
 * Android: the codes refresh and the shop need only plain GETs with
 * streamed bodies, which expo/fetch gives through the same fetch adapter as
 * the web build. Cleartext is allowed app-wide for the LAN, so these keep
 * to https themselves.
 */
export const onlineHttp = httpsOnly(
  fetchHttpFacility(() => expoFetch as unknown as typeof globalThis.fetch),
  config.dealerBaseUrl,
);
