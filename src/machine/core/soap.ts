/** The SOAP 1.2 envelope with WS-Addressing headers that WS-Discovery and WS-Transfer messages share. */
import type { SecureRandom } from '../../platform/ports';

export const SoapNs = {
  soap: 'http://www.w3.org/2003/05/soap-envelope',
  wsa: 'http://schemas.xmlsoap.org/ws/2004/08/addressing',
  wsd: 'http://schemas.xmlsoap.org/ws/2005/04/discovery',
  wsdp: 'http://schemas.xmlsoap.org/ws/2006/02/devprof',
  wscn: 'http://schemas.microsoft.com/windows/2006/08/wdp/scan',
  wxf: 'http://schemas.xmlsoap.org/ws/2004/09/transfer',
} as const;

const ANONYMOUS = `${SoapNs.wsa}/role/anonymous`;

/** For text and attribute values; apostrophes need no escaping inside double quotes. */
export function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Where no platform source is given: the Web Crypto one that Node and browsers have. */
const globalRandom: SecureRandom = {
  bytes(count) {
    const crypto = (globalThis as { crypto?: { getRandomValues(a: Uint8Array): Uint8Array } }).crypto;
    if (!crypto) throw new Error('no secure random source');
    return crypto.getRandomValues(new Uint8Array(count));
  },
};

/** A random (version 4) UUID, lowercase. */
export function newUuid(random: SecureRandom = globalRandom): string {
  const b = random.bytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export interface EnvelopeOptions {
  /** Extra prefix → namespace declarations, in order. */
  extraNs?: ReadonlyMap<string, string>;
  /** Default: a fresh UUID. */
  messageId?: string;
  random?: SecureRandom;
}

/** One line of XML; `body` goes in as given (it is our own markup). */
export function soapEnvelope(action: string, body: string, to: string, options: EnvelopeOptions = {}): string {
  const messageId = options.messageId ?? newUuid(options.random);
  let ns = '';
  for (const [prefix, uri] of options.extraNs ?? []) ns += ` xmlns:${prefix}="${uri}"`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    `<soap:Envelope xmlns:soap="${SoapNs.soap}" xmlns:wsa="${SoapNs.wsa}"${ns}>` +
    `<soap:Header><wsa:To>${xmlEscape(to)}</wsa:To><wsa:Action>${xmlEscape(action)}</wsa:Action>` +
    `<wsa:MessageID>urn:uuid:${messageId}</wsa:MessageID>` +
    `<wsa:ReplyTo><wsa:Address>${ANONYMOUS}</wsa:Address></wsa:ReplyTo></soap:Header>` +
    `<soap:Body>${body}</soap:Body></soap:Envelope>`
  );
}
