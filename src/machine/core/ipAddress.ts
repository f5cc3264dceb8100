/** Address literals, read by the one strict host parser (address.ts). */
import { parseIPv6 } from './address';

export { isAddressLiteral, isIPv4 } from './address';

export const isIPv6 = (text: string): boolean => parseIPv6(text) !== undefined;
