/** Web: the codes refresh and the shop use the platform's own HTTP adapter (fetch). */
export { httpFacility as onlineHttp } from '../http/http';
