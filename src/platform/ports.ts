/**
 * The facilities the app takes from the platform it runs on. Each build
 * (Android, web, Node for tests and tools) supplies one adapter per port;
 * logic modules receive them as arguments so tests can swap them.
 */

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

export interface UntrustedCertificate {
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

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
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

// ---------------------------------------------------------------------------
// Handing things to other apps.

export interface Outbound {
  /** Opens the link in another app (WhatsApp, the browser), never in-app. */
  openUrl(url: string): Promise<void>;
  /** The system share sheet with the text as its only content. */
  shareText(text: string): Promise<void>;
}
