/**
 * Reads a machine's printer attributes with one Get-Printer-Attributes
 * request over IPPS or IPP on port 631, trying a fixed list of printer URIs
 * in turn. Certificates are trusted on first use (`TofuStore`).
 */
import { HttpError } from '../platform/ports';
import { latin1Decode, utf8Encode } from './core/text';
import { parseIPv6, TofuStore } from './core/tofu';
import { IppAttribute, IppDecoder, IppEncoder, IppGroup, IppMessage, IppTag, IppValue } from './ippCodec';

const IPP_PORT = 631;
/** Time from sending the request to the response head. */
export const IPP_RESPONSE_TIMEOUT_MS = 4_000;
/** Longest pause inside the response body. */
export const IPP_BODY_IDLE_TIMEOUT_MS = 4_000;
/**
 * Twelve attributes fit in a few kilobytes even on machines with many
 * trays; anything far larger is not an answer to this request.
 */
export const IPP_MAX_RESPONSE_BYTES = 1 << 20;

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
  'printer-input-tray',
  'printer-state-message',
  'printer-alert-description',
] as const;

let requestCounter = 1;

/** The process-wide request id: each request takes the current value. */
export function nextRequestId(): number {
  const id = requestCounter;
  requestCounter = requestCounter >= 0xffffffff ? 1 : requestCounter + 1;
  return id;
}

export class IppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IppException';
  }

  override toString(): string {
    return `IppException: ${this.message}`;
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
    );
  }
}

const DNS_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;

/** An IP literal or a DNS name: nothing that could move the request elsewhere. */
function isPlainHost(host: string): boolean {
  return DNS_NAME.test(host) || parseIPv6(host.replace(/^\[(.*)\]$/, '$1').toLowerCase()) !== undefined;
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

/** scheme://host[:port]path?query, split without the platform's URL (Hermes has only part of it). */
const URI = /^([a-z][a-z0-9+.-]*):\/\/(\[[^\]]*\]|[^/?#:]*)(?::(\d*))?([^?#]*)(\?[^#]*)?/i;

export class IppClient {
  constructor(readonly tofu: TofuStore) {}

  /** Every "ipps" URI, then every "ipp" URI, over the given path and the usual ones. */
  static candidateUris(host: string, path?: string | null): string[] {
    const paths: string[] = [];
    const add = (p: string) => {
      if (!paths.includes(p)) paths.push(p);
    };
    if (path) add(`/${pathOnly(path.replace(/^\//, ''))}`);
    for (const p of ['/ipp/print', '/printer', '/ipp', '/']) add(p);
    const authority = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
    const out: string[] = [];
    for (const scheme of ['ipps', 'ipp']) for (const p of paths) out.push(`${scheme}://${authority}:${IPP_PORT}${p}`);
    return out;
  }

  /** The http(s) URI that a printer URI is posted to. */
  static httpUriFor(uri: string): string {
    const m = URI.exec(uri);
    if (!m) throw new IppException(`not a printer URI: ${uri}`);
    const [, scheme, host, port, path, query] = m;
    const http = scheme.toLowerCase() === 'ipps' ? 'https' : 'http';
    return `${http}://${host}:${port ? port : IPP_PORT}${path}${query ?? ''}`;
  }

  /** One request, one client, closed whatever happens. */
  async send(uri: string, message: IppMessage): Promise<IppMessage> {
    const client = this.tofu.httpClient();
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
      return IppDecoder.decode(await readBody(response.chunks(IPP_BODY_IDLE_TIMEOUT_MS)));
    } finally {
      client.close();
    }
  }

  /** The printer's attributes from the first URI that answers successfully; none otherwise. Never raises. */
  async probe(host: string, path?: string | null): Promise<PrinterInfo | undefined> {
    // Without a say over certificates (the web build) nothing is probed.
    if (!this.tofu.http.canHookCertificates) return undefined;
    if (!isPlainHost(host)) return undefined;
    for (const uri of IppClient.candidateUris(host, path)) {
      try {
        const response = await this.send(uri, IppRequests.getPrinterAttributes(uri));
        if (response.operationOrStatus < 0x0100) return PrinterInfo.fromResponse(response);
      } catch (e) {
        // Nothing listens on plain IPP either: the other paths will not help.
        if (e instanceof HttpError && e.kind === 'socket' && uri.startsWith('ipp:')) return undefined;
      }
    }
    return undefined;
  }
}

async function readBody(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of chunks) {
    length += chunk.length;
    if (length > IPP_MAX_RESPONSE_BYTES) throw new IppException(`response larger than ${IPP_MAX_RESPONSE_BYTES} bytes`);
    parts.push(chunk);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
