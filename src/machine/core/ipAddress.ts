/** Address literals as the discovery code meets them: no name lookups. */

export function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

export function isIPv6(text: string): boolean {
  let t = text;
  const zone = t.indexOf('%');
  if (zone >= 0) {
    if (zone === t.length - 1) return false;
    t = t.slice(0, zone);
  }
  let groups = 8;
  const lastColon = t.lastIndexOf(':');
  if (lastColon >= 0 && t.slice(lastColon + 1).includes('.')) {
    if (!isIPv4(t.slice(lastColon + 1))) return false;
    t = t.slice(0, lastColon + 1) + '0';
    groups = 7;
  }
  const halves = t.split('::');
  if (halves.length > 2) return false;
  const pieces = (s: string) => (s === '' ? [] : s.split(':'));
  const head = pieces(halves[0]);
  const tail = halves.length === 2 ? pieces(halves[1]) : [];
  if (![...head, ...tail].every((g) => /^[0-9a-fA-F]{1,4}$/.test(g))) return false;
  const count = head.length + tail.length;
  return halves.length === 2 ? count < groups : count === groups;
}

/** An IPv4 or IPv6 address literal (IPv6 without brackets). */
export function isAddressLiteral(text: string): boolean {
  return isIPv4(text) || isIPv6(text);
}
