/**
 * The address a user types for the machine: a strict dotted IPv4 address on
 * the local network (private or link-local), read by the one strict parser.
 * Nothing is ever sent to an address this refuses.
 */
import { isLinkLocalIPv4, isPrivateIPv4, parseIPv4 } from '../core/address';

export const AddressMessages = {
  empty: 'اكتب عنوان المكنة الأول، زي 192.168.1.50',
  malformed: 'ده مش عنوان IP صحيح. اكتبه أربع أرقام بينها نقط، زي 192.168.1.50',
  notLocal: 'العنوان ده مش على الشبكة المحلية. اكتب عنوان المكنة على الواي فاي، زي 192.168.1.50',
  silent: 'مفيش مكنة Ricoh بترد على العنوان ده',
  unavailable: 'النسخة دي اللي على المتصفح مش بتقدر تكلّم المكنة على الشبكة. استخدم التطبيق على الموبايل عشان تضيفها بالعنوان.',
} as const;

export type AddressCheck =
  | { readonly ok: true; readonly ip: string }
  | { readonly ok: false; readonly reason: 'empty' | 'malformed' | 'notLocal'; readonly message: string };

/** 10/8, 172.16/12, 192.168/16 and 169.254/16: where a machine on the Wi-Fi can be. */
export function isPrivateOrLinkLocal(bytes: readonly number[]): boolean {
  return isPrivateIPv4(bytes) || isLinkLocalIPv4(bytes);
}

/** Arabic-Indic and Persian digits, as Arabic keyboards type them, to ASCII; "٫" (the Arabic decimal mark) to ".". */
function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u066B]/g, (c) => {
    const code = c.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

/**
 * The typed text as a machine address, or why it is not one. Loopback is
 * refused too: no machine is on the phone itself.
 */
export function checkMachineAddress(typed: string): AddressCheck {
  const text = asciiDigits(typed.trim());
  if (text === '') return { ok: false, reason: 'empty', message: AddressMessages.empty };
  const bytes = parseIPv4(text);
  if (!bytes) return { ok: false, reason: 'malformed', message: AddressMessages.malformed };
  if (!isPrivateOrLinkLocal(bytes)) return { ok: false, reason: 'notLocal', message: AddressMessages.notLocal };
  return { ok: true, ip: text };
}
