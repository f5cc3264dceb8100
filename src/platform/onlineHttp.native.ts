import { fetch } from 'expo/fetch';

import { fetchHttpFacility, type FetchFunction } from './httpFetch';

/** Android: expo/fetch, whose response body streams chunk by chunk. */
export const onlineHttp = fetchHttpFacility(fetch as unknown as FetchFunction);
