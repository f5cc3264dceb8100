/** Node: the codes refresh and the shop use the platform's own HTTP adapter. */
export { httpFacility as onlineHttp } from '../http/http';
