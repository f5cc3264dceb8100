/** WS-Discovery and WS-Transfer messages and the addresses in them. Pure: the sockets live in wsd.ts. */
import { isAddressLiteral, parseHost } from '../core/address';
import { formatUri, parseHttpTarget, parseUri, type HttpTarget } from './core/uri';
import { soapEnvelope, SoapNs } from './core/soap';
import { allElements, parseXml } from './core/xml';

const WSD_PROBE_TO = 'urn:schemas-xmlsoap-org:ws:2005:04:discovery';
/** In the order they are sent; "" is the untyped probe. */
export const PROBE_TYPES = ['wscn:ScanDeviceType', 'wsdp:Device', ''] as const;

const probeNs = new Map<string, string>([
  ['wsd', SoapNs.wsd],
  ['wsdp', SoapNs.wsdp],
  ['wscn', SoapNs.wscn],
]);

export function buildProbe(messageId: string, type: string): string {
  const body = type === '' ? '<wsd:Probe/>' : `<wsd:Probe><wsd:Types>${type}</wsd:Types></wsd:Probe>`;
  return soapEnvelope(`${SoapNs.wsd}/Probe`, body, WSD_PROBE_TO, { extraNs: probeNs, messageId });
}

export function buildMetadataGet(to: string, messageId?: string): string {
  return soapEnvelope(`${SoapNs.wxf}/Get`, '', to, messageId === undefined ? {} : { messageId });
}

// --- Addresses --------------------------------------------------------------

/** A strict IPv4 literal or an IPv6 literal (without brackets); 010.8.8.8 and 0x7f.1 are neither. */
export { isAddressLiteral as isIpLiteral } from '../core/address';

/**
 * Devices often write their own DNS name into addresses; the address they
 * answered from is surer. Only a well-formed DNS name is replaced, by an
 * address literal: a host that is neither stays as it is, for the caller
 * to refuse.
 */
export function substituteHost(uri: string, ip: string | undefined): string {
  if (ip === undefined || !isAddressLiteral(ip)) return uri;
  const parsed = parseUri(uri);
  if (!parsed || parsed.host === undefined || parseHost(parsed.host)?.kind !== 'name') return uri;
  return formatUri({ ...parsed, host: ip });
}

/**
 * Where a transport address really leads, with a DNS name replaced by the
 * sender's address; none for an address the connection could read
 * differently (user-info, backslashes, octal or numeric hosts, …).
 */
export function metadataTarget(xaddr: string, sender: string | undefined): HttpTarget | undefined {
  const target = parseHttpTarget(xaddr);
  if (!target) return undefined;
  const ip = sender === undefined ? undefined : parseHost(sender);
  if (target.host.kind === 'name' && ip !== undefined && ip.kind !== 'name') return { ...target, host: ip };
  return target;
}


/** The http and https forms of a transport address, for the diagnostic log. */
export function xaddrVariants(xaddr: string, ip: string | undefined): string[] {
  const trimmed = xaddr.trim();
  const first = parseUri(trimmed);
  if (!first || !first.scheme.toLowerCase().startsWith('http')) return [];
  const uri = parseUri(substituteHost(trimmed, ip));
  if (!uri || uri.host === undefined) return [];
  const https = uri.scheme.toLowerCase() === 'https';
  const port = uri.port ?? (https ? 443 : 80);
  const path = uri.path === '' ? '/' : uri.path;
  const paths = path.endsWith('/') ? [path] : [path, `${path}/`];
  const schemes = https ? ['https', 'http'] : ['http', 'https'];
  const out: string[] = [];
  for (const scheme of schemes) {
    for (const p of paths) {
      const text = formatUri({ scheme, host: uri.host, port, path: p, ...(uri.query === undefined ? {} : { query: uri.query }) });
      if (!out.includes(text)) out.push(text);
    }
  }
  return out;
}

// --- replies ----------------------------------------------------------------

export class WsdProbeMatch {
  constructor(
    /** The endpoint reference address; may be empty. */
    readonly epr: string,
    /** QNames as the device wrote them. */
    readonly types: readonly string[],
    readonly xaddrs: readonly string[],
    /** The IPv4 address the reply came from. */
    readonly sender?: string,
  ) {}

  withSender(sender: string): WsdProbeMatch {
    return new WsdProbeMatch(this.epr, this.types, this.xaddrs, sender);
  }

  /** The device's address: an IP literal in its first transport address, else where it answered from. */
  get host(): string | undefined {
    if (this.xaddrs.length === 0) return this.sender;
    // Read as the connection would read it: an address hiding behind
    // user-info or a backslash, or written in octal, is no address.
    const target = parseHttpTarget(this.xaddrs[0]);
    if (target !== undefined && target.host.kind !== 'name') return target.host.text;
    return this.sender ?? target?.host.text;
  }

  /** Replies of one device share a key: its endpoint reference, or its addresses when it has none. */
  get key(): string {
    return this.epr !== '' ? this.epr : this.xaddrs.join('');
  }
}

export interface WsdMetadata {
  manufacturer: string | undefined;
  modelName: string | undefined;
  friendlyName: string | undefined;
}

const words = (text: string | undefined) => (text ?? '').split(/\s+/).filter((w) => w !== '');

/** Every ProbeMatch in the document, at any depth; fails on XML that is not well-formed. */
export function parseProbeMatches(xml: string): WsdProbeMatch[] {
  return allElements(parseXml(xml))
    .filter((el) => el.localName === 'ProbeMatch')
    .map((match) => {
      const inside = match.descendants();
      const first = (name: string) => inside.find((el) => el.localName === name)?.text;
      return new WsdProbeMatch((first('Address') ?? '').trim(), words(first('Types')), words(first('XAddrs')));
    });
}

export function parseMetadata(xml: string): WsdMetadata {
  const elements = allElements(parseXml(xml));
  const first = (name: string) => elements.find((el) => el.localName === name)?.text.trim();
  return { manufacturer: first('Manufacturer'), modelName: first('ModelName'), friendlyName: first('FriendlyName') };
}

/** For the log: at most 800 characters. */
export function trunc(text: string): string {
  return text.length > 800 ? `${text.slice(0, 800)}…` : text;
}
