/**
 * Trust on first use for the certificates of machines on the local network.
 * Office machines serve IPPS with self-signed certificates: the first one
 * seen for a local host and port is remembered by its SHA-256 fingerprint,
 * and later connections there must present the same one. Certificates that
 * pass the platform's normal validation never come here.
 */
import { sha256 } from '@noble/hashes/sha2';

import { HttpError, type HttpClient, type HttpFacility, type PreferencesStore } from '../../platform/ports';
import { DebugLog } from './debugLog';

const KEY_PREFIX = 'tofu:';
/** Time to connect, TLS handshake included. */
export const IPP_CONNECT_TIMEOUT_MS = 3_000;

/** Where the shared store takes its preferences and HTTP from. */
export interface TofuPlatform {
  preferencesStore: PreferencesStore;
  http: HttpFacility;
}

/** Until start-up installs the platform: nothing stored, no network. */
const noPlatform: TofuPlatform = {
  preferencesStore: {
    load: async () => {
      throw new Error('no preferences store installed');
    },
    set: async () => {},
    remove: async () => {},
  },
  http: {
    newClient: () => ({
      request: async () => {
        throw new HttpError('other', 'no HTTP facility installed');
      },
      close: () => {},
    }),
    canHookCertificates: false,
  },
};

let installed: TofuPlatform = noPlatform;
let shared: Promise<TofuStore> | undefined;

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export class TofuStore {
  constructor(
    /** None when the preferences could not be opened: pins then live in memory only. */
    readonly prefs: PreferencesStore | undefined,
    /** host:port → fingerprint. */
    readonly pins: Map<string, string>,
    readonly http: HttpFacility,
  ) {}

  /** Sets the platform the shared store is made from; start-up calls it once. */
  static install(platform: TofuPlatform): void {
    installed = platform;
    shared = undefined;
  }

  /** The one store of the app, made on the first call. */
  static instance(): Promise<TofuStore> {
    shared ??= TofuStore.open(installed);
    return shared;
  }

  /** A store over these facilities, with the pins already saved there. */
  static async open(platform: TofuPlatform): Promise<TofuStore> {
    let prefs: PreferencesStore | undefined = platform.preferencesStore;
    const pins = new Map<string, string>();
    try {
      const values = await platform.preferencesStore.load();
      for (const [key, value] of values) {
        if (key.startsWith(KEY_PREFIX) && typeof value === 'string') pins.set(key.slice(KEY_PREFIX.length), value);
      }
    } catch (e) {
      DebugLog.add('TOFU', `حفظ الشهادات غير متاح: ${String(e)}`);
      prefs = undefined;
    }
    return new TofuStore(prefs, pins, platform.http);
  }

  /** A new HTTP client for one IPP exchange. */
  httpClient(): HttpClient {
    return this.http.newClient({
      connectTimeoutMs: IPP_CONNECT_TIMEOUT_MS,
      onUntrustedCertificate: ({ der, host, port }) => this.check(der, host, port),
    });
  }

  /** Decides a certificate that failed normal validation. */
  check(certificate: Uint8Array, host: string, port: number): boolean {
    if (!TofuStore.isLocalHost(host)) return false;
    const key = `${host}:${port}`;
    const fp = TofuStore.fingerprint(certificate);
    const pinned = this.pins.get(key);
    if (pinned !== undefined) return pinned === fp;
    this.pins.set(key, fp);
    const prefs = this.prefs;
    if (prefs) {
      prefs.set(KEY_PREFIX + key, fp).catch((e: unknown) => DebugLog.add('TOFU', `${KEY_PREFIX}${key}: ${String(e)}`));
    }
    return true;
  }

  /** SHA-256 of the DER bytes, 64 lowercase hexadecimal digits. */
  static fingerprint(certificate: Uint8Array): string {
    return hex(sha256(certificate));
  }

  /** Loopback, link-local, private and .local hosts. */
  static isLocalHost(host: string): boolean {
    const h = host.toLowerCase();
    if (h === 'localhost') return true;
    if (h.endsWith('.local')) return true;
    const v4 = parseIPv4(h);
    if (v4) {
      const [a, b] = v4;
      return a === 127 || (a === 169 && b === 254) || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
    }
    const v6 = parseIPv6(h.replace(/^\[(.*)\]$/, '$1'));
    if (v6) {
      const loopback = v6.every((x, i) => x === (i === 15 ? 1 : 0));
      const linkLocal = v6[0] === 0xfe && (v6[1] & 0xc0) === 0x80;
      return loopback || linkLocal || (v6[0] & 0xfe) === 0xfc;
    }
    return false;
  }
}

/** Four decimal parts 0–255, or none. */
export function parseIPv4(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  const out: number[] = [];
  for (const p of parts) {
    if (!/^\d{1,3}$/.test(p)) return undefined;
    const n = Number(p);
    if (n > 255) return undefined;
    out.push(n);
  }
  return out;
}

/** The 16 bytes of an IPv6 literal (a zone such as %wlan0 is ignored), or none. */
export function parseIPv6(text: string): number[] | undefined {
  const address = text.replace(/%[^%]+$/, '');
  if (!/^[0-9a-f:.]+$/.test(address) || !address.includes(':')) return undefined;
  const halves = address.split('::');
  if (halves.length > 2) return undefined;
  const groups = (part: string): number[] | undefined => {
    if (part === '') return [];
    const out: number[] = [];
    const pieces = part.split(':');
    for (let i = 0; i < pieces.length; i++) {
      const p = pieces[i];
      if (i === pieces.length - 1 && p.includes('.')) {
        const v4 = parseIPv4(p);
        if (!v4) return undefined;
        out.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
      } else if (/^[0-9a-f]{1,4}$/.test(p)) {
        out.push(parseInt(p, 16));
      } else {
        return undefined;
      }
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
  return words.flatMap((w) => [w >> 8, w & 0xff]);
}
