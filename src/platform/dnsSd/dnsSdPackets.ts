/**
 * The DNS messages of a one-shot DNS-SD browse: queries out, and the
 * records of a response read into plain values (PTR, SRV, TXT and A of
 * class IN; everything else is dropped). Decoding is dns-packet's; every
 * way a datagram can be malformed ends in `DnsFormatError`.
 */
import { AppError } from '../../core/appError';
import { Buffer } from 'buffer';
import * as dnsPacket from 'dns-packet';

import { utf8Decode } from '../../core/textBytes';

export class DnsFormatError extends AppError {
  constructor(message: string) {
    super('DnsFormatError', message);
  }
}

/**
 * A responder's answer to one question holds a few records per service; a
 * datagram claiming more than this is not an answer worth decoding.
 */
export const MAX_RECORDS_PER_PACKET = 100;
/** TXT strings kept per record. */
const MAX_TXT_STRINGS = 64;

export type DnsSdRecord =
  | { type: 'PTR'; name: string; target: string }
  | { type: 'SRV'; name: string; target: string; port: number }
  | { type: 'TXT'; name: string; txt: Map<string, string> }
  | { type: 'A'; name: string; address: string };

export interface DnsSdResponse {
  id: number;
  /** Answers, then additional records; authority records are left out. */
  records: DnsSdRecord[];
}

export interface DnsQuestion {
  name: string;
  type: 'PTR' | 'SRV' | 'TXT' | 'A';
}

/** A standard query with these questions (recursion not desired). */
export function encodeQuery(id: number, questions: readonly DnsQuestion[]): Uint8Array {
  const bytes = dnsPacket.encode({ type: 'query', id, flags: 0, questions: questions.map((q) => ({ name: q.name, type: q.type, class: 'IN' })) });
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** "key=value" strings, the first of each key kept; a key without "=" has the empty value. */
function txtMap(data: unknown): Map<string, string> {
  const map = new Map<string, string>();
  const entries = Array.isArray(data) ? data.slice(0, MAX_TXT_STRINGS) : [data];
  for (const entry of entries) {
    const text = typeof entry === 'string' ? entry : entry instanceof Uint8Array ? utf8Decode(entry) : '';
    if (text === '') continue;
    const eq = text.indexOf('=');
    const key = eq < 0 ? text : text.slice(0, eq);
    if (key !== '' && !map.has(key)) map.set(key, eq < 0 ? '' : text.slice(eq + 1));
  }
  return map;
}

function recordOf(answer: dnsPacket.Answer): DnsSdRecord | undefined {
  if (answer.type === 'OPT' || answer.class !== 'IN' || typeof answer.name !== 'string') return undefined;
  const { name } = answer;
  switch (answer.type) {
    case 'PTR':
      return typeof answer.data === 'string' ? { type: 'PTR', name, target: answer.data } : undefined;
    case 'SRV': {
      const d = answer.data as { target?: unknown; port?: unknown } | undefined;
      return d && typeof d.target === 'string' && typeof d.port === 'number' ? { type: 'SRV', name, target: d.target, port: d.port } : undefined;
    }
    case 'TXT':
      return { type: 'TXT', name, txt: txtMap(answer.data) };
    case 'A':
      return typeof answer.data === 'string' ? { type: 'A', name, address: answer.data } : undefined;
    default:
      return undefined;
  }
}

const TYPE_A = 1;
const TYPE_PTR = 12;
const TYPE_TXT = 16;
const TYPE_AAAA = 28;
const TYPE_SRV = 33;

/** The offset just past the name at `at`, which must end by `limit`. */
function skipName(bytes: Uint8Array, at: number, limit: number): number {
  for (let p = at; p < limit; ) {
    const len = bytes[p];
    if (len === 0) return p + 1;
    if ((len & 0xc0) === 0xc0) {
      if (p + 2 > limit) break;
      return p + 2;
    }
    if ((len & 0xc0) !== 0) throw new DnsFormatError(`bad label at ${p}`);
    p += 1 + len;
  }
  throw new DnsFormatError(`name at ${at} runs past its end`);
}

/**
 * Walks every record's bounds before anything is decoded: a record whose
 * data has the wrong length for its type (an A record of one byte, an SRV
 * target running past its data) refuses the datagram. The decoder takes
 * fixed lengths on trust, so such a record would read its neighbour's bytes
 * as its own ("1.undefined.undefined.undefined").
 */
function checkRecordLengths(bytes: Uint8Array): void {
  const count = (at: number) => (bytes[at] << 8) | bytes[at + 1];
  let at = 12;
  for (let q = count(4); q > 0; q--) {
    at = skipName(bytes, at, bytes.length) + 4;
    if (at > bytes.length) throw new DnsFormatError('question runs past the datagram');
  }
  for (let r = count(6) + count(8) + count(10); r > 0; r--) {
    at = skipName(bytes, at, bytes.length);
    if (at + 10 > bytes.length) throw new DnsFormatError(`record at ${at} runs past the datagram`);
    const type = count(at);
    const length = count(at + 8);
    const data = at + 10;
    const end = data + length;
    if (end > bytes.length) throw new DnsFormatError(`record data at ${data} runs past the datagram`);
    const fits =
      type === TYPE_A ? length === 4
      : type === TYPE_AAAA ? length === 16
      : type === TYPE_SRV ? length >= 7 && skipName(bytes, data + 6, end) === end
      : type === TYPE_PTR ? length >= 1 && skipName(bytes, data, end) === end
      : type === TYPE_TXT ? txtFits(bytes, data, end)
      : true;
    if (!fits) throw new DnsFormatError(`record of type ${type} at ${at} has ${length} bytes of data`);
    at = end;
  }
}

/** TXT data is length-prefixed strings that fill it exactly. */
function txtFits(bytes: Uint8Array, at: number, end: number): boolean {
  let p = at;
  while (p < end) p += 1 + bytes[p];
  return p === end;
}

/** The records of a response; raises `DnsFormatError` for anything else. */
export function parseResponse(bytes: Uint8Array): DnsSdResponse {
  if (bytes.length < 12) throw new DnsFormatError(`${bytes.length} bytes is shorter than a DNS header`);
  const flags = (bytes[2] << 8) | bytes[3];
  if ((flags & 0x8000) === 0) throw new DnsFormatError('not a response');
  if ((flags & 0x7800) !== 0) throw new DnsFormatError('not a standard query response');
  let count = 0;
  for (let at = 4; at < 12; at += 2) count += (bytes[at] << 8) | bytes[at + 1];
  if (count > MAX_RECORDS_PER_PACKET) throw new DnsFormatError(`${count} records in one response`);
  checkRecordLengths(bytes);
  let packet: dnsPacket.Packet;
  try {
    packet = dnsPacket.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  } catch (e) {
    throw new DnsFormatError(e instanceof Error ? e.message : String(e));
  }
  const records: DnsSdRecord[] = [];
  for (const answer of [...(packet.answers ?? []), ...(packet.additionals ?? [])]) {
    const record = recordOf(answer);
    if (record) records.push(record);
  }
  return { id: typeof packet.id === 'number' ? packet.id : 0, records };
}
