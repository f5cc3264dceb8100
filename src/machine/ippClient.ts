/**
 * Reads a machine's printer attributes with one Get-Printer-Attributes
 * request over IPPS or IPP on port 631, trying a fixed list of printer URIs
 * in turn. Certificates are trusted on first use (`TofuStore`).
 */
import { AppError } from '../core/appError';
import { HttpError, readBody, type HttpClient } from '../platform/ports';
import { latin1Decode, utf8Encode } from '../core/textBytes';
import { isLocal, parseHost } from '../core/address';
import { DebugLog, errorText, outsideText } from '../core/debugLog';
import { TofuStore } from './core/tofu';
import { formatUri, parseUri } from './core/uri';
import { IppAttribute, IppDecoder, IppEncoder, IppGroup, IppMessage, IppTag, IppValue } from './ippCodec';

const IPP_PORT = 631;
/** Time from sending the request to the response head. */
const IPP_RESPONSE_TIMEOUT_MS = 4_000;
/** Longest pause inside the response body. */
const IPP_BODY_IDLE_TIMEOUT_MS = 4_000;
/**
 * Thirteen attributes fit in a few kilobytes even on machines with many
 * trays; anything far larger is not an answer to this request.
 */
const IPP_MAX_RESPONSE_BYTES = 1 << 20;
/**
 * The whole probe, every URI included. A machine (or anything posing as
 * one) that trickles its answer a byte at a time never trips the idle
 * time-out; this ends it anyway.
 */
const IPP_PROBE_DEADLINE_MS = 10_000;

const GET_PRINTER_ATTRIBUTES = 0x000b;
const REQUESTED_ATTRIBUTES = [
  'printer-make-and-model',
  'printer-name',
  'printer-info',
  'printer-state',
  'printer-state-reasons',
  'print-color-mode-supported',
  'marker-names',
  'marker-levels',
  'marker-colors',
  'marker-types',
  'printer-input-tray',
  'printer-state-message',
  'printer-alert-description',
] as const;

/** The ports a machine announced for its IPP and IPPS services. */
export interface AnnouncedPorts {
  ipp?: number | undefined;
  ipps?: number | undefined;
}

/** Failures before any HTTP answer: the connection or its TLS, not the path. */
const TRANSPORT_FAILURES: ReadonlySet<string> = new Set(['socket', 'tls', 'timeout']);

let requestCounter = 1;

/** The process-wide request id: each request takes the current value. */
export function nextRequestId(): number {
  const id = requestCounter;
  requestCounter = requestCounter >= 0xffffffff ? 1 : requestCounter + 1;
  return id;
}

export class IppException extends AppError {
  constructor(message: string) {
    super('IppException', message);
  }
}

export const IppRequests = {
  getPrinterAttributes(uri: string): IppMessage {
    return new IppMessage(GET_PRINTER_ATTRIBUTES, nextRequestId(), {
      groups: [
        new IppGroup(IppTag.operationAttributes, [
          IppAttribute.single('attributes-charset', IppTag.charset, 'utf-8'),
          IppAttribute.single('attributes-natural-language', IppTag.naturalLanguage, 'en'),
          IppAttribute.single('printer-uri', IppTag.uri, uri),
          new IppAttribute(
            'requested-attributes',
            REQUESTED_ATTRIBUTES.map((name) => new IppValue(IppTag.keyword, name)),
          ),
        ]),
      ],
    });
  },
};

/** What the status needs from a Get-Printer-Attributes answer. */
export class PrinterInfo {
  constructor(
    readonly makeAndModel: string | undefined,
    readonly stateReasons: readonly string[],
    readonly markerNames: readonly string[],
    readonly markerLevels: readonly number[],
    readonly markerColors: readonly string[],
    readonly inputTrays: readonly string[],
    readonly stateMessage: string | undefined,
    readonly alertDescriptions: readonly string[],
    /** PWG marker types, "toner" or "waste-toner", in the order of the names. */
    readonly markerTypes: readonly string[] = [],
  ) {}

  static fromResponse(message: IppMessage): PrinterInfo {
    const markerLevels: number[] = [];
    for (const v of message.values('marker-levels')) if (typeof v.value === 'number') markerLevels.push(v.value);
    // Trays are octet strings: one character per byte, whatever the bytes.
    const inputTrays: string[] = [];
    for (const v of message.values('printer-input-tray')) {
      if (v.value instanceof Uint8Array) inputTrays.push(latin1Decode(v.value));
      else if (typeof v.value === 'string') inputTrays.push(v.value);
    }
    return new PrinterInfo(
      message.string('printer-make-and-model'),
      message.strings('printer-state-reasons'),
      message.strings('marker-names'),
      markerLevels,
      message.strings('marker-colors'),
      inputTrays,
      message.string('printer-state-message'),
      message.strings('printer-alert-description'),
      message.strings('marker-types'),
    );
  }
}

/**
 * The path comes from the network (a DNS-SD record): characters that are
 * not plain path characters are percent-encoded, so it stays one path.
 */
function pathOnly(path: string): string {
  return path.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/gu, (c) =>
    Array.from(utf8Encode(c), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  );
}

/** The HTTP clients of the probes still running, so that a deadline or a cancel can close them. */
class OpenClients {
  stopped = false;
  private readonly clients = new Set<HttpClient>();

  add(client: HttpClient): void {
    if (this.stopped) client.close();
    else this.clients.add(client);
  }

  remove(client: HttpClient): void {
    this.clients.delete(client);
  }

  stop(): void {
    this.stopped = true;
    for (const client of this.clients) client.close();
    this.clients.clear();
  }
}

export class IppClient {
  private readonly running = new Set<OpenClients>();

  constructor(readonly tofu: TofuStore) {}

  /** Ends every probe of this client now: their connections are closed and they answer none. */
  cancel(): void {
    for (const run of this.running) run.stop();
    this.running.clear();
  }

  /**
   * Every "ipps" URI, then every "ipp" URI, over the given path and the
   * usual ones, on port 631. A port DNS-SD announced for either is tried
   * first with the given path (or /ipp/print).
   */
  static candidateUris(host: string, path?: string | null, ports: AnnouncedPorts = {}): string[] {
    const paths: string[] = [];
    const add = (p: string) => {
      if (!paths.includes(p)) paths.push(p);
    };
    if (path) add(`/${pathOnly(path.replace(/^\//, ''))}`);
    for (const p of ['/ipp/print', '/printer', '/ipp', '/']) add(p);
    const authority = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
    const out: string[] = [];
    for (const scheme of ['ipps', 'ipp'] as const) {
      const announced = ports[scheme];
      if (announced !== undefined && announced !== IPP_PORT) out.push(`${scheme}://${authority}:${announced}${paths[0]}`);
      for (const p of paths) out.push(`${scheme}://${authority}:${IPP_PORT}${p}`);
    }
    return out;
  }

  /** The http(s) URI that a printer URI is posted to. */
  static httpUriFor(uri: string): string {
    const parsed = parseUri(uri);
    // Only a plain host: user-info or a host another parser reads otherwise is no printer's.
    if (!parsed || parsed.host === undefined || parsed.userinfo !== undefined || !parseHost(parsed.host)) {
      throw new IppException(`not a printer URI: ${uri}`);
    }
    const { scheme, host, port = IPP_PORT, path, query } = parsed;
    return formatUri({ scheme: scheme.toLowerCase() === 'ipps' ? 'https' : 'http', host, port, path, ...(query === undefined ? {} : { query }) });
  }

  /** One request, one client, closed whatever happens. */
  async send(uri: string, message: IppMessage, open?: OpenClients): Promise<IppMessage> {
    const client = this.tofu.httpClient();
    open?.add(client);
    try {
      const body = IppEncoder.encode(message);
      const response = await client.request({
        method: 'POST',
        url: IppClient.httpUriFor(uri),
        headers: { 'Content-Type': 'application/ipp', 'Content-Length': String(body.length) },
        body,
        headTimeoutMs: IPP_RESPONSE_TIMEOUT_MS,
      });
      if (response.status !== 200) throw new IppException(`HTTP ${response.status}`);
      const tooLarge = () => new IppException(`response larger than ${IPP_MAX_RESPONSE_BYTES} bytes`);
      return IppDecoder.decode(await readBody(response.chunks(IPP_BODY_IDLE_TIMEOUT_MS), IPP_MAX_RESPONSE_BYTES, tooLarge));
    } finally {
      open?.remove(client);
      client.close();
    }
  }

  /**
   * The printer's attributes from the first URI that answers successfully;
   * none otherwise, and none once `deadlineMs` has passed, when the open
   * connection is closed. Never raises.
   */
  async probe(host: string, path?: string | null, deadlineMs: number = IPP_PROBE_DEADLINE_MS, ports: AnnouncedPorts = {}): Promise<PrinterInfo | undefined> {
    // Without a say over certificates (the web build) nothing is probed.
    if (!this.tofu.http.canHookCertificates) return undefined;
    const parsed = parseHost(host);
    if (!parsed) {
      DebugLog.add('IPP', `probe skipped, not a plain host: ${outsideText(host)}`);
      return undefined;
    }
    // Discovery and typed addresses give literals; a public one is never asked.
    if (parsed.kind !== 'name' && !isLocal(parsed)) {
      DebugLog.add('IPP', `probe skipped, not on the local network: ${outsideText(host)}`);
      return undefined;
    }
    const open = new OpenClients();
    this.running.add(open);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        DebugLog.add('IPP', `probe of ${parsed.text} given up after ${deadlineMs} ms`);
        open.stop();
        resolve(undefined);
      }, deadlineMs);
    });
    try {
      return await Promise.race([this.tryEach(parsed.text, path, ports, open), deadline]);
    } finally {
      clearTimeout(timer);
      open.stop();
      this.running.delete(open);
    }
  }

  private async tryEach(host: string, path: string | null | undefined, ports: AnnouncedPorts, open: OpenClients): Promise<PrinterInfo | undefined> {
    let secureFailed = false;
    for (const uri of IppClient.candidateUris(host, path, ports)) {
      if (open.stopped) return undefined;
      if (secureFailed && uri.startsWith('ipps:')) continue;
      try {
        const response = await this.send(uri, IppRequests.getPrinterAttributes(uri), open);
        if (response.operationOrStatus < 0x0100) return PrinterInfo.fromResponse(response);
        DebugLog.add('IPP', `${uri} answered status 0x${response.operationOrStatus.toString(16).padStart(4, '0')}`);
      } catch (e) {
        if (open.stopped) return undefined;
        DebugLog.add('IPP', `${uri} failed: ${errorText(e)}`);
        // Nothing listens on plain IPP either: the other paths will not help.
        if (e instanceof HttpError && e.kind === 'socket' && uri.startsWith('ipp:') && uri.includes(`:${IPP_PORT}/`)) return undefined;
        // A TLS that fails or never finishes its handshake fails the same way on every
        // path (an old machine offering only TLS 1.0 does), and each try would eat
        // the probe's time that plain IPP needs.
        if (e instanceof HttpError && TRANSPORT_FAILURES.has(e.kind) && uri.startsWith('ipps:') && !secureFailed) {
          secureFailed = true;
          DebugLog.add('IPP', `secure tries of ${host} ended, going on with plain IPP`);
        }
      }
    }
    return undefined;
  }
}
