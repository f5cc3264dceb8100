import { fetchHttpFacility, type FetchFunction } from './httpFetch';

/** Node and web: the built-in Fetch API. */
export const onlineHttp = fetchHttpFacility(globalThis.fetch as unknown as FetchFunction);
