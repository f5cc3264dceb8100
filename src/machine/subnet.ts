/**
 * Which addresses the SNMP sweep asks: the phone's own subnet as its
 * interface reports it, at most a /22 (1,022 hosts), its own /24 first and
 * the others nearest first. Without a prefix length the subnet is taken as
 * a /24, as most office Wi-Fi is.
 */
import type { InterfaceAddress } from '../platform/ports';
import { isPrivateIPv4, parseIPv4 } from '../core/address';

/** The widest subnet swept: a /22 is four /24s, 1,022 hosts at the same pace per host. */
const WIDEST_PREFIX = 22;
const DEFAULT_PREFIX = 24;
/** Narrower than a /30 leaves no host to ask: sweep the /24 instead. */
const NARROWEST_PREFIX = 30;

const toNumber = (b: readonly number[]) => ((b[0] << 24) >>> 0) + (b[1] << 16) + (b[2] << 8) + b[3];
const toText = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255].join('.');

/** The prefix swept for an interface's prefix length: its own from /22 to /30, else /22 for a wider one and /24 when unknown. */
function sweptPrefix(prefixLength: number | undefined): number {
  if (prefixLength === undefined || !Number.isInteger(prefixLength) || prefixLength > NARROWEST_PREFIX || prefixLength < 0) return DEFAULT_PREFIX;
  return Math.max(prefixLength, WIDEST_PREFIX);
}

/** The hosts of one interface's subnet, without its network and broadcast address and the phone itself. */
function hostsOf(address: string, bytes: readonly number[], prefixLength: number | undefined): string[] {
  const prefix = sweptPrefix(prefixLength);
  const size = 2 ** (32 - prefix);
  const own = toNumber(bytes);
  const network = own - (own % size);
  const ownBlock = Math.floor(own / 256);
  // Its own /24 first, then the others by distance; inside each, in address order.
  const blocks = new Map<number, number[]>();
  for (let n = network + 1; n < network + size - 1; n++) {
    if (n === own) continue;
    const block = Math.floor(n / 256);
    let list = blocks.get(block);
    if (!list) blocks.set(block, (list = []));
    list.push(n);
  }
  const order = [...blocks.keys()].sort((a, b) => Math.abs(a - ownBlock) - Math.abs(b - ownBlock) || a - b);
  return order.flatMap((b) => blocks.get(b)!.map(toText)).filter((h) => h !== address);
}

/** Every host of the subnet of each private IPv4 interface address, without duplicates, in first-seen order. */
export function subnetHosts(addresses: readonly InterfaceAddress[]): string[] {
  const hosts = new Set<string>();
  for (const { address, prefixLength } of addresses) {
    const bytes = parseIPv4(address);
    if (!bytes || !isPrivateIPv4(bytes)) continue;
    for (const host of hostsOf(address, bytes, prefixLength)) hosts.add(host);
  }
  return [...hosts];
}
