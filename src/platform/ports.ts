/**
 * The facilities the app takes from the platform it runs on. Each build
 * (Android, web, Node for tests and tools) supplies one adapter per port;
 * logic modules receive them as arguments so tests can swap them.
 */

import { AppError } from '../core/appError';

/** Text files packaged with the app, read as the exact text that shipped. */
export interface PackagedFiles {
  readText(path: string): Promise<string>;
}

/** A JSON-compatible value as the preferences store keeps it. */
export type StoredValue = string | number | boolean | string[];

/**
 * The raw key–value store behind the preferences. `load` reads everything
 * once at start-up; values that cannot be decoded come back as `unknown`
 * and the typed wrapper treats them as absent.
 */
export interface PreferencesStore {
  load(): Promise<Map<string, unknown>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The app's private support directory; names are relative to it. */
export interface SupportDirectory {
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>;
  /** Resolves once the text is on storage. */
  writeText(name: string, text: string): Promise<void>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  mkdirs(name: string): Promise<void>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface Platform {
  packagedFiles: PackagedFiles;
  preferencesStore: PreferencesStore;
  supportDirectory: SupportDirectory;
  clock: Clock;
  http: HttpFacility;
  /** Looking for machines on the network; absent, start-up finds none (tests). */
  discovery?: DiscoveryPlatform;
  photoPicker: PhotoPicker;
  textRecognition: TextRecognition;
  /** The network side of the codes refresh and the shop; without it, the app stays offline. */
  online?: OnlineFacilities;
}

// ---------------------------------------------------------------------------
// HTTP. One `HttpClient` per exchange, closed by its user; the time-outs are
// the caller's, because the IPP client and the codes fetcher need different
// ones.

export interface HttpClientOptions {
  /** Time to connect (TCP and, for https, the TLS handshake). */
  connectTimeoutMs: number;
  /**
   * Decides a certificate that failed the platform's normal validation.
   * Absent: such certificates are refused. A certificate that passes normal
   * validation never reaches it.
   */
  onUntrustedCertificate?: (certificate: UntrustedCertificate) => boolean;
}

interface UntrustedCertificate {
  /** The leaf certificate's DER bytes. */
  der: Uint8Array;
  host: string;
  port: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Header names as given; the adapter adds none beyond what HTTP needs. */
  headers?: Record<string, string>;
  body?: Uint8Array;
  /** Time from sending the request to the status line and headers. */
  headTimeoutMs: number;
  /** Redirects followed for GET (at most 5); POST never follows them. */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Map<string, string>;
  /**
   * The body as it arrives. Fails with `HttpError('timeout')` when no chunk
   * comes within `idleTimeoutMs` of the previous one. Read at most once.
   */
  chunks(idleTimeoutMs: number): AsyncIterable<Uint8Array>;
}

export type HttpErrorKind =
  /** Refused, unreachable, reset, or the connection time-out. */
  | 'socket'
  /** The head or a body chunk did not arrive in time. */
  | 'timeout'
  /** TLS failed or the certificate was refused. */
  | 'tls'
  /** The client was closed while a request was running. */
  | 'closed'
  /** Anything else the platform reported (bad URL, protocol error). */
  | 'other';

export class HttpError extends AppError {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super('HttpError', message);
  }
}

/**
 * Reads a whole body, failing with `tooLarge()` as soon as more than
 * `maxBytes` have arrived, so an endless or oversized answer is cut off
 * while it streams rather than after it is in memory.
 */
export async function readBody(chunks: AsyncIterable<Uint8Array>, maxBytes: number, tooLarge: () => Error): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of chunks) {
    total += chunk.length;
    if (total > maxBytes) throw tooLarge();
    parts.push(chunk);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return body;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Forcibly ends every connection of this client; safe to call twice. */
  close(): void;
}

export interface HttpFacility {
  newClient(options: HttpClientOptions): HttpClient;
  /** False on platforms where certificate decisions cannot be hooked (web). */
  readonly canHookCertificates: boolean;
}

/**
 * The HTTP facility where there is none to reach (a build without the
 * module, a state built offline, before start-up installs the platform):
 * every request fails with `reason`, and nothing is ever sent.
 */
export function refusingHttp(reason: string): HttpFacility {
  return {
    newClient: () => ({
      request: async () => {
        throw new HttpError('other', reason);
      },
      close: () => {},
    }),
    canHookCertificates: false,
  };
}

// ---------------------------------------------------------------------------
// Handing things to other apps.

export interface Outbound {
  /** Opens the link in another app (WhatsApp, the browser), never in-app. */
  openUrl(url: string): Promise<void>;
  /** The system share sheet with the text as its only content. */
  shareText(text: string): Promise<void>;
}

// ---------------------------------------------------------------------------
// Finding machines on the local network. Each facility is small on purpose:
// discovery logic takes them as arguments, so tests point it at hosts of
// their own (loopback or network namespaces) instead of the real network.

export interface UdpDatagram {
  data: Uint8Array;
  /** The sender's address and port. */
  address: string;
  port: number;
}

/** One socket bound to any IPv4 address on a system-chosen port. */
export interface UdpSocket {
  /** Replaces the handler; datagrams before the first call are dropped. */
  onMessage(handler: (datagram: UdpDatagram) => void): void;
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  setMulticastHopLimit(hops: number): void;
  /** Safe to call twice; no handler runs after it. */
  close(): void;
}

export interface UdpFacility {
  open(): Promise<UdpSocket>;
}

export interface InterfaceAddress {
  /** The interface's name, for example wlan0. */
  name: string;
  address: string;
  family: 'IPv4' | 'IPv6';
  /** The network's prefix length, for example 24; absent when the platform cannot tell. */
  prefixLength?: number;
}

export interface NetworkFacility {
  /** The addresses of the device's interfaces, loopback and link-local left out. */
  interfaceAddresses(): Promise<InterfaceAddress[]>;
  /** Whether the device is on a Wi-Fi network now; absent where the platform cannot tell (the search then runs). */
  onWifi?(): Promise<boolean>;
  /** IPv4 addresses of a host name; fails when none is found within the time. */
  lookupIPv4(host: string, timeoutMs: number): Promise<string[]>;
}

export interface DnsSdService {
  name: string;
  /** The host the service resolved to (a name or an address); absent before resolving. */
  host?: string;
  /** The port its SRV record names; absent before resolving. */
  port?: number;
  txt: Map<string, string>;
}

export type DnsSdEvent =
  | { kind: 'found'; service?: DnsSdService }
  | { kind: 'resolved'; service?: DnsSdService }
  | { kind: 'other' };

/** A browser for one service type, for example _ipp._tcp. */
export interface DnsSdBrowser {
  ready(): Promise<void>;
  /** Returns the cancel operation of the subscription. */
  subscribe(listener: (event: DnsSdEvent) => void): () => void;
  start(): Promise<void>;
  /** Asks for the service's host and TXT record; the answer comes as a resolved event. */
  resolve(service: DnsSdService): void;
  stop(): Promise<void>;
}

export interface DnsSdFacility {
  browser(type: string): Promise<DnsSdBrowser>;
}

/** A method channel to the app's own native side. */
export interface NativeChannel {
  invoke(channel: string, method: string): Promise<unknown>;
}

export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

/**
 * Where discovery sends: the WS-Discovery multicast group and port and the
 * SNMP agent port. The phone uses the standard ones; tests use their own.
 */
export interface DiscoveryAddresses {
  wsdGroup: string;
  wsdPort: number;
  snmpPort: number;
}

export const standardDiscoveryAddresses: DiscoveryAddresses = {
  wsdGroup: '239.255.255.250',
  wsdPort: 3702,
  snmpPort: 161,
};

/** Everything discovery takes from the platform. */
export interface DiscoveryPlatform {
  udp: UdpFacility;
  network: NetworkFacility;
  dnsSd: DnsSdFacility;
  native: NativeChannel;
  random: SecureRandom;
  http: HttpFacility;
  addresses: DiscoveryAddresses;
}

// ---------------------------------------------------------------------------
// Photos and text recognition, behind the scan service.

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPickOptions {
  /** Larger photos are scaled down to fit, keeping their proportions. */
  maxWidth: number;
  maxHeight: number;
  /** Encoder quality, 0 to 100. */
  quality: number;
  /** Ask for the rear camera where there is a choice. */
  rearCamera: boolean;
  /** False: no request for the photo's full metadata (location and such). */
  fullMetadata: boolean;
}

/**
 * A picker failure as the platform reports it. `code` is one of
 * "camera_access_denied", "photo_access_denied", "no_available_camera" or
 * the platform's own code for anything else.
 */
export class PlatformError extends AppError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super('PlatformError', message);
  }
}

/** What the picker kept from a pick that the system interrupted by stopping the app. */
export interface LostPhotos {
  file?: string;
  files: readonly string[];
}

export interface PhotoPicker {
  /** The photo's file path or URI; undefined when the user cancelled. Fails with `PlatformError`. */
  pick(source: PhotoSource, options: PhotoPickOptions): Promise<string | undefined>;
  /**
   * Undefined when nothing was lost (or the platform cannot lose picks). The
   * photos are scaled to fit `options` as a fresh pick would be.
   */
  lostPhotos(options: PhotoPickOptions): Promise<LostPhotos | undefined>;
}

/** Four bytes a pixel (red, green, blue, alpha), rows top to bottom. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/**
 * A photo's bytes and pixels, for reading it closely and checking its size
 * before anything decodes it.
 */
export interface PhotoFiles {
  /** At most `length` bytes from the start of the photo's file. */
  head(path: string, length: number): Promise<Uint8Array>;
  /**
   * The photo decoded, turned as it is shown (`orientation` is its EXIF
   * orientation, for decoders that do not apply it themselves). Absent where
   * only the platform's recogniser decodes photos (the phone).
   */
  decode?(path: string, orientation: number): Promise<RgbaImage>;
}

/** An axis-aligned rectangle in the image's pixel coordinates. */
export interface OcrRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface RecognizedWord {
  text: string;
  box: OcrRect;
}

export interface RecognizedLine {
  text: string;
  box: OcrRect;
  words: readonly RecognizedWord[];
}

interface RecognizedBlock {
  lines: readonly RecognizedLine[];
}

export interface Recognition {
  /** The recogniser's own full text. */
  text: string;
  blocks: readonly RecognizedBlock[];
}

/**
 * How the recogniser should look for text: `sparse` for a whole panel of
 * scattered labels, `block` for a tight crop of one or two lines.
 */
export type RecognitionLayout = 'sparse' | 'block';

/** One recogniser, for one recognition: always closed after use. */
export interface TextRecognizer {
  /**
   * `image` is a file path or URI, or a PGM file's bytes (the prepared crops
   * of the web and Node reading; the phone's recogniser takes paths only).
   * The layout defaults to `sparse`.
   */
  process(image: string | Uint8Array, layout?: RecognitionLayout): Promise<Recognition>;
  /**
   * Starts what `process` will need (a worker), so it loads while the photo
   * decodes; settles when it is ready. A start that fails is reported by `process`.
   */
  prepare?(): Promise<void>;
  /** Releases what the recogniser holds; safe after a failure and when called twice. */
  close(): Promise<void>;
}

export interface TextRecognition {
  /** A new recogniser for Latin script; nothing heavy starts before `process`. */
  newRecognizer(): TextRecognizer;
}

// ---------------------------------------------------------------------------
// Background worker. Functions cannot cross into another thread, so a task
// names a function that the app's task table (src/app/workerTasks.ts) holds;
// `fn` runs the same function, for adapters that run it where they are (it
// may first load the function's module, so it may answer a promise).
// Arguments and results must survive structured cloning (Maps do).

export interface WorkerTask<A extends unknown[], R> {
  readonly name: string;
  readonly fn: (...args: A) => R | Promise<R>;
}

export interface BackgroundWorker {
  /** Runs the task off the interface thread where the platform allows; fails with the task's error. */
  run<A extends unknown[], R>(task: WorkerTask<A, R>, ...args: A): Promise<R>;
  /**
   * One worker kept for several tasks, run in turn, until `close`: for work
   * made of many short tasks, which a worker's start per task would outweigh.
   */
  session(): WorkerSession;
}

export interface WorkerSession {
  /** As `BackgroundWorker.run`; fails once the session is closed. */
  run<A extends unknown[], R>(task: WorkerTask<A, R>, ...args: A): Promise<R>;
  /** Ends the worker, and with it a task still running (where the platform can stop one); what was still to answer fails. Safe to call twice. */
  close(): void;
}

/** What the codes refresh and the shop take from the platform. */
interface OnlineFacilities {
  http: HttpFacility;
  worker: BackgroundWorker;
}
