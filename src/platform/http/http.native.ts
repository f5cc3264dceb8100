/**
 * The Android build's HTTP: the app's own native module (modules/lan-http),
 * which speaks HTTP/1.1 over plain and TLS sockets and asks the client's
 * hook about certificates that fail normal validation before it writes a
 * byte. A binary without the module refuses every request.
 */
import { lanHttpNative } from '../../../modules/lan-http';
import { lanHttpFacility } from './lanHttp';

export const httpFacility = lanHttpFacility(lanHttpNative);
