import { BerTag, berInt, encodeOid, tlv } from '../src/machine/snmpCodec';
import { utf8Encode } from '../src/machine/core/utf8';

/** A value as an agent puts it in a varbind: text, integer, OID, or a bare tag (NULL, noSuchObject, …). */
export type AgentValue = string | number | { oid: string } | { tag: number };

export function encodeValue(value: AgentValue): number[] {
  if (typeof value === 'string') return tlv(BerTag.octetString, utf8Encode(value));
  if (typeof value === 'number') return berInt(value);
  if ('oid' in value) return encodeOid(value.oid);
  return [value.tag, 0];
}

/** The bytes of a GetResponse, as an agent would send them. */
export function getResponse(requestId: number, varbinds: [string, AgentValue][], community = 'public'): Uint8Array {
  const list = varbinds.flatMap(([oid, value]) => tlv(BerTag.sequence, [...encodeOid(oid), ...encodeValue(value)]));
  const pdu = tlv(BerTag.getResponse, [...berInt(requestId), ...berInt(0), ...berInt(0), ...tlv(BerTag.sequence, list)]);
  return Uint8Array.from(tlv(BerTag.sequence, [...berInt(1), ...tlv(BerTag.octetString, utf8Encode(community)), ...pdu]));
}

export const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
export const fromHex = (text: string) => Uint8Array.from(text.split(/\s+/).filter(Boolean), (h) => parseInt(h, 16));

/** A small seeded generator (mulberry32) so fuzz runs repeat exactly. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
