/**
 * Trust on first use for the certificates of machines on the local network.
 * Office machines serve IPPS with self-signed certificates: the first one
 * seen for a local host and port is remembered by its SHA-256 fingerprint,
 * and later connections there must present the same one. Certificates that
 * pass the platform's normal validation never come here.
 */
import { loadSha256Hex, type Sha256Hex } from '../../core/loadSha256';
import { refusingHttp, type HttpClient, type HttpFacility } from '../../platform/ports';
import { TOFU_PIN_KEYS, type TypedPreferences } from '../../core/preferenceKeys';
import { isLocalHost, parseHost } from '../../core/address';
import { DebugLog, errorText, outsideText } from '../../core/debugLog';

/** Time to connect, TLS handshake included. */
const IPP_CONNECT_TIMEOUT_MS = 3_000;

/** What the pins need of the typed preferences. */
export type PinPreferences = Pick<TypedPreferences, 'keys' | 'getString' | 'setString' | 'flush'>;

/** Where the shared store takes its preferences and HTTP from. */
export interface TofuPlatform {
  /** The preferences as stored; fails when the store cannot be read. */
  preferences: () => Promise<PinPreferences>;
  http: HttpFacility;
}

/** Until start-up installs the platform: nothing stored, no network. */
const noPlatform: TofuPlatform = {
  preferences: () => Promise.reject(new Error('no preferences store installed')),
  http: refusingHttp('no HTTP facility installed'),
};

let installed: TofuPlatform = noPlatform;
let shared: Promise<TofuStore> | undefined;
/** Loaded by the first `open`, which every store the app uses comes from. */
let sha256Hex: Sha256Hex | undefined;

/** host:port → fingerprint for every pin key holding text. */
function savedPins(prefs: PinPreferences): Map<string, string> {
  const pins = new Map<string, string>();
  for (const key of prefs.keys()) {
    const endpoint = TOFU_PIN_KEYS.itemOf(key);
    const fingerprint = endpoint === undefined ? undefined : prefs.getString(TOFU_PIN_KEYS.key(endpoint));
    if (endpoint !== undefined && fingerprint !== undefined) pins.set(endpoint, fingerprint);
  }
  return pins;
}

export class TofuStore {
  constructor(
    /** None when the preferences could not be opened: pins then live in memory only. */
    readonly prefs: PinPreferences | undefined,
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
    try {
      sha256Hex ??= await loadSha256Hex();
    } catch (e) {
      // Without the hash no certificate can be pinned: self-signed ones are refused until a later store loads it.
      DebugLog.add('TOFU', `the fingerprint cannot be loaded: ${errorText(e)}`);
    }
    let prefs: PinPreferences | undefined;
    try {
      prefs = await platform.preferences();
    } catch (e) {
      DebugLog.add('TOFU', `حفظ الشهادات غير متاح: ${String(e)}`);
      prefs = undefined;
    }
    return new TofuStore(prefs, prefs ? savedPins(prefs) : new Map(), platform.http);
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
    const parsed = parseHost(host);
    if (!parsed || !isLocalHost(host)) {
      DebugLog.add('TOFU', `certificate refused, not a local host: ${outsideText(host)}`);
      return false;
    }
    if (sha256Hex === undefined) {
      // A store made by hand before any was opened, or the hash failed to load.
      DebugLog.add('TOFU', 'certificate refused, the fingerprint is not loaded');
      return false;
    }
    const key = `${parsed.text}:${port}`;
    const fp = sha256Hex(certificate);
    const pinned = this.pins.get(key);
    if (pinned !== undefined) return pinned === fp;
    this.pins.set(key, fp);
    // Not waited for; a failed write is logged by the preferences.
    this.prefs?.setString(TOFU_PIN_KEYS.key(key), fp);
    return true;
  }

  /** SHA-256 of the DER bytes, 64 lowercase hexadecimal digits. */
  static async fingerprint(certificate: Uint8Array): Promise<string> {
    return (await loadSha256Hex())(certificate);
  }

  /** Loopback, link-local, private and .local hosts, in the strict form connections use. */
  static isLocalHost(host: string): boolean {
    return isLocalHost(host);
  }
}
