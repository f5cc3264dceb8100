/**
 * The few SNMPv2c messages the app speaks, as BER bytes: GetRequest and
 * GetNextRequest out, GetResponse in. Pure: the sockets live in snmp.ts.
 */
import { AppError } from '../core/appError';
import { utf8Decode, utf8Encode } from '../core/textBytes';

export const BerTag = {
  integer: 0x02,
  octetString: 0x04,
  null: 0x05,
  oid: 0x06,
  sequence: 0x30,
  counter32: 0x41,
  gauge32: 0x42,
  timeTicks: 0x43,
  getRequest: 0xa0,
  getNextRequest: 0xa1,
  getResponse: 0xa2,
  noSuchObject: 0x80,
  noSuchInstance: 0x81,
  endOfMibView: 0x82,
} as const;

export class SnmpFormatException extends AppError {
  constructor(
    message: 'truncated' | 'truncated value' | 'not a sequence' | 'not a response PDU',
    /** Where in the datagram the element that failed starts. */
    readonly offset: number,
  ) {
    super('SnmpFormatException', message);
  }
}

/**
 * Reading on at `end` gives the next sibling, while reading `value` from 0 steps into a nested
 * element.
 */
export interface Tlv {
  tag: number;
  /** A view of the input, not a copy. */
  value: Uint8Array;
  /** Where the next element starts. */
  end: number;
}

/** Integer (also Counter32, Gauge32, TimeTicks), text, OID text, or none. */
type SnmpValue = number | string | undefined;

/** One varbind as the agent sent it, in its place in the list. */
export interface SnmpBinding {
  oid: string;
  value: SnmpValue;
  /** An OCTET STRING's own bytes (a bit string such as hrPrinterDetectedErrorState is no text). */
  bytes?: Uint8Array;
  /** The agent's "nothing here" answers, which carry no value. */
  exception?: 'noSuchObject' | 'noSuchInstance' | 'endOfMibView';
}

export interface SnmpResponse {
  requestId: number;
  /** OID text → value, in the agent's order. */
  varbinds: Map<string, SnmpValue>;
  /** Every varbind in order, equal OIDs kept apart (two walked columns can end on the same one). */
  bindings: SnmpBinding[];
}

// --- encoding ---------------------------------------------------------------

export function berLength(n: number): number[] {
  if (n < 0x80) return [n];
  const bytes: number[] = [];
  // Lowest byte first, each put in front: 300 gives 44, then 1, so the result is 82 01 2C.
  for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256);
  return [0x80 + bytes.length, ...bytes];
}

/**
 * The length is taken from the finished contents, so nested elements must be built from the inside
 * out.
 */
export function tlv(tag: number, bytes: ArrayLike<number>): number[] {
  return [tag, ...berLength(bytes.length), ...Array.from(bytes)];
}

/** The shortest two's complement form of a safe integer. */
export function berInt(n: number): number[] {
  // Beyond the safe range the divisions below would work on an already rounded number.
  if (!Number.isSafeInteger(n)) throw new RangeError(`not a safe integer: ${n}`);
  const bytes: number[] = [];
  let v = n;
  for (;;) {
    // The remainder of a negative number is negative in JavaScript; adding 256 brings it into 0 to
    // 255, so -129 gives 127 (7F).
    bytes.unshift(((v % 256) + 256) % 256);
    v = Math.floor(v / 256);
    const top = (bytes[0] & 0x80) !== 0;
    // Stops only when the top bit already shows the right sign. 128 leaves v at 0 with the top bit
    // set, so one more round adds 00.
    if ((v === 0 && !top) || (v === -1 && top)) break;
  }
  return tlv(BerTag.integer, bytes);
}

/**
 * Seven bits per byte, with the high bit set on all but the last: 367 becomes 82 6F. Zero still
 * gives one byte.
 */
function base128(n: number): number[] {
  const out = [n % 128];
  for (let v = Math.floor(n / 128); v > 0; v = Math.floor(v / 128)) out.unshift(0x80 | v % 128);
  return out;
}

export function encodeOid(text: string): number[] {
  const arcs = text.split('.').map((p) => {
    // This also refuses empty parts, as in "1..3" or a leading dot, which Number would turn into
    // 0.
    if (!/^\d+$/.test(p)) throw new RangeError(`not an OID: ${text}`);
    return Number(p);
  });
  if (arcs.length < 2) throw new RangeError(`not an OID: ${text}`);
  // The first two arcs share one number, which is why at least two are required: 1.3 becomes 43.
  const body = [...base128(40 * arcs[0] + arcs[1])];
  for (const arc of arcs.slice(2)) body.push(...base128(arc));
  return tlv(BerTag.oid, body);
}

/** A GetRequest, or with `next` a GetNextRequest, asking for the OIDs in order. */
export function buildGetRequest(
  oids: readonly string[],
  requestId: number,
  { next = false, community }: { next?: boolean; community: string },
): Uint8Array {
  const varbinds = oids.flatMap((oid) => tlv(BerTag.sequence, [...encodeOid(oid), BerTag.null, 0x00]));
  const pdu = tlv(next ? BerTag.getNextRequest : BerTag.getRequest, [
    ...berInt(requestId),
    ...berInt(0),
    ...berInt(0),
    ...tlv(BerTag.sequence, varbinds),
  ]);
  const message = tlv(BerTag.sequence, [...berInt(1), ...tlv(BerTag.octetString, utf8Encode(community)), ...pdu]);
  return Uint8Array.from(message);
}

export function buildGetNextRequest(oids: readonly string[], requestId: number, community: string): Uint8Array {
  return buildGetRequest(oids, requestId, { next: true, community });
}

// --- decoding ---------------------------------------------------------------

export function read(bytes: Uint8Array, position: number): Tlv {
  if (position + 2 > bytes.length) throw new SnmpFormatException('truncated', position);
  const tag = bytes[position];
  let length = bytes[position + 1];
  let p = position + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (p + count > bytes.length) throw new SnmpFormatException('truncated', position);
    length = 0;
    // Multiplying instead of shifting keeps a four-byte length such as FF FF FF FF positive, so
    // the bounds check below still catches it.
    for (let i = 0; i < count; i++) length = length * 256 + bytes[p++];
  }
  // Needed before subarray, which would silently shorten the value instead of failing.
  if (p + length > bytes.length) throw new SnmpFormatException('truncated value', position);
  return { tag, value: bytes.subarray(p, p + length), end: p + length };
}

/** Big-endian; two's complement for 1 to 7 bytes with the top bit set. */
export function readInteger(value: Uint8Array): number {
  let v = 0;
  for (const b of value) v = v * 256 + b;
  // FF 7F adds up to 65407; less 65536 that is -129.
  if (value.length >= 1 && value.length <= 7 && value[0] & 0x80) v -= 2 ** (8 * value.length);
  return v;
}

export function decodeOid(value: Uint8Array): string {
  if (value.length === 0) return '';
  const arcs = [Math.floor(value[0] / 40), value[0] % 40];
  let arc = 0;
  for (let i = 1; i < value.length; i++) {
    const b = value[i];
    // An arc is pushed only at a byte with a clear high bit, so an unfinished last arc is dropped.
    arc = arc * 128 + (b & 0x7f);
    if ((b & 0x80) === 0) {
      arcs.push(arc);
      arc = 0;
    }
  }
  return arcs.join('.');
}

function valueOf(element: Tlv): SnmpValue {
  switch (element.tag) {
    case BerTag.integer:
    case BerTag.counter32:
    case BerTag.gauge32:
    case BerTag.timeTicks:
      return readInteger(element.value);
    case BerTag.octetString:
      return utf8Decode(element.value);
    case BerTag.oid:
      return decodeOid(element.value);
    default:
      return undefined;
  }
}

const EXCEPTIONS = new Map<number, NonNullable<SnmpBinding['exception']>>([
  [BerTag.noSuchObject, 'noSuchObject'],
  [BerTag.noSuchInstance, 'noSuchInstance'],
  [BerTag.endOfMibView, 'endOfMibView'],
]);

export function parseResponse(bytes: Uint8Array): SnmpResponse {
  const message = read(bytes, 0);
  if (message.tag !== BerTag.sequence) throw new SnmpFormatException('not a sequence', 0);
  const body = message.value;
  const base = message.end - body.length;
  let p = read(body, 0).end;
  p = read(body, p).end;
  const pdu = read(body, p);
  if (pdu.tag !== BerTag.getResponse) throw new SnmpFormatException('not a response PDU', base + p);
  const fields = pdu.value;
  const requestId = read(fields, 0);
  const errorStatus = read(fields, requestId.end);
  const errorIndex = read(fields, errorStatus.end);
  const list = read(fields, errorIndex.end).value;
  const varbinds = new Map<string, SnmpValue>();
  const bindings: SnmpBinding[] = [];
  for (let q = 0; q < list.length; ) {
    const entry = read(list, q);
    q = entry.end;
    const name = read(entry.value, 0);
    const element = read(entry.value, name.end);
    const binding: SnmpBinding = { oid: decodeOid(name.value), value: valueOf(element) };
    if (element.tag === BerTag.octetString) binding.bytes = element.value;
    const exception = EXCEPTIONS.get(element.tag);
    if (exception) binding.exception = exception;
    varbinds.set(binding.oid, binding.value);
    bindings.push(binding);
  }
  return { requestId: readInteger(requestId.value), varbinds, bindings };
}
