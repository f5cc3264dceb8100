/**
 * Hosts and connection addresses, parsed once and strictly, so that what is
 * checked ("is it on the local network?") is exactly what a connection will
 * reach. URL parsers accept many spellings of an address: 010.8.8.8 (octal,
 * so 8.8.8.8), 0x7f.1 and 2130706433 (hexadecimal and single numbers),
 * fullwidth digits, user-info and backslashes that move the host. Every one
 * of those is refused here rather than guessed at.
 */

type HostKind = 'ipv4' | 'ipv6' | 'name';

export interface Host {
  readonly kind: HostKind;
  /** The host as connections are made to it: lower case, IPv6 without brackets. */
  readonly text: string;
  /** The address bytes (4 or 16) of a literal. */
  readonly bytes?: readonly number[];
}

const DECIMAL_OCTET = /^(?:0|[1-9]\d{0,2})$/;

/** Exactly four decimal parts 0–255, no leading zeros, nothing else; none otherwise. */
export function parseIPv4(text: string): number[] | undefined {
  if (text.length > 15) return undefined;
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  const out: number[] = [];
  for (const p of parts) {
    if (!DECIMAL_OCTET.test(p)) return undefined;
    const n = Number(p);
    if (n > 255) return undefined;
    out.push(n);
  }
  return out;
}

const HEX_GROUP = /^[0-9a-f]{1,4}$/;

/**
 * The 16 bytes of an IPv6 literal without brackets; a zone (%wlan0) is
 * allowed and ignored. IPv4-mapped and IPv4-compatible forms are refused:
 * they name an IPv4 host under another spelling.
 */
function parseIPv6(input: string): number[] | undefined {
  if (input.length > 64) return undefined;
  let text = input.toLowerCase();
  const zone = text.indexOf('%');
  if (zone >= 0) {
    if (zone === text.length - 1 || !/^[a-z0-9_.-]+$/.test(text.slice(zone + 1))) return undefined;
    text = text.slice(0, zone);
  }
  if (!text.includes(':') || !/^[0-9a-f:]+$/.test(text)) return undefined;
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const groups = (part: string): number[] | undefined => {
    if (part === '') return [];
    const out: number[] = [];
    for (const p of part.split(':')) {
      if (!HEX_GROUP.test(p)) return undefined;
      out.push(parseInt(p, 16));
    }
    return out;
  };
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  if (!head || !tail) return undefined;
  let words: number[];
  if (halves.length === 2) {
    const missing = 8 - head.length - tail.length;
    if (missing < 1) return undefined;
    words = [...head, ...new Array<number>(missing).fill(0), ...tail];
  } else {
    if (head.length !== 8) return undefined;
    words = head;
  }
  const bytes = words.flatMap((w) => [w >> 8, w & 0xff]);
  const firstTenZero = bytes.slice(0, 10).every((b) => b === 0);
  const mapped = firstTenZero && bytes[10] === 0xff && bytes[11] === 0xff;
  const compatible = firstTenZero && bytes[10] === 0 && bytes[11] === 0 && bytes.slice(12, 14).some((b) => b !== 0);
  if (mapped || compatible) return undefined;
  return bytes;
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
/** A last label that URL parsers would read as a number, making the name an IPv4 address. */
const NUMERIC_LABEL = /^(?:\d+|0x[0-9a-f]*)$/;

/** An ASCII DNS name, optionally ending in one dot, whose last label is not a number. */
function isDnsName(text: string): boolean {
  if (text.length === 0 || text.length > 254) return false;
  const labels = (text.endsWith('.') ? text.slice(0, -1) : text).split('.');
  if (!labels.every((l) => LABEL.test(l))) return false;
  return !NUMERIC_LABEL.test(labels[labels.length - 1]);
}

/**
 * A host as written in a URL's authority or on its own: a strict dotted
 * IPv4 address, an IPv6 literal (brackets optional), or a DNS name. None
 * for anything else, including every form a URL parser would rewrite.
 */
export function parseHost(input: string): Host | undefined {
  const text = input.toLowerCase();
  if (text.startsWith('[')) {
    if (!text.endsWith(']')) return undefined;
    const inner = text.slice(1, -1);
    if (inner.includes('%')) return undefined;
    const bytes = parseIPv6(inner);
    return bytes ? { kind: 'ipv6', text: inner, bytes } : undefined;
  }
  const v4 = parseIPv4(text);
  if (v4) return { kind: 'ipv4', text, bytes: v4 };
  if (text.includes(':')) {
    const bytes = parseIPv6(text);
    return bytes ? { kind: 'ipv6', text, bytes } : undefined;
  }
  return isDnsName(text) ? { kind: 'name', text } : undefined;
}

/** A strict IPv4 or IPv6 literal (IPv6 without brackets). */
export function isAddressLiteral(text: string): boolean {
  const host = parseHost(text);
  return host !== undefined && host.kind !== 'name' && !text.startsWith('[');
}

/** 10/8, 172.16/12, 192.168/16. */
export function isPrivateIPv4(bytes: readonly number[]): boolean {
  const [a, b] = bytes;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** 169.254/16. */
export function isLinkLocalIPv4(bytes: readonly number[]): boolean {
  return bytes[0] === 169 && bytes[1] === 254;
}

/** 169.254/16 and fe80::/10. */
export function isLinkLocal(host: Host): boolean {
  const b = host.bytes;
  if (host.kind === 'name' || !b) return false;
  return host.kind === 'ipv4' ? isLinkLocalIPv4(b) : b[0] === 0xfe && (b[1] & 0xc0) === 0x80;
}

/** Loopback, link-local, private and unique-local addresses, localhost and .local names. */
export function isLocal(host: Host): boolean {
  const b = host.bytes;
  if (host.kind === 'name') return host.text === 'localhost' || host.text.endsWith('.local');
  if (!b) return false;
  if (isLinkLocal(host)) return true;
  if (host.kind === 'ipv4') return b[0] === 127 || isPrivateIPv4(b);
  const loopback = b.every((x, i) => x === (i === 15 ? 1 : 0));
  return loopback || (b[0] & 0xfe) === 0xfc;
}

/** `parseHost` and `isLocal` in one: false for any host that does not parse. */
export function isLocalHost(text: string): boolean {
  const host = parseHost(text);
  return host !== undefined && isLocal(host);
}

/**
 * A strict IPv4 literal on the local network (loopback, private or
 * link-local): the only addresses discovery turns into machines, and the
 * only ones a probe, an SNMP request or a status read is sent to.
 */
export function isLocalIPv4(text: string): boolean {
  const bytes = parseIPv4(text);
  return bytes !== undefined && isLocal({ kind: 'ipv4', text, bytes });
}
