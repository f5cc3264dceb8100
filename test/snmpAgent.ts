import dgram from 'node:dgram';

import { BerTag, berInt, decodeOid, encodeOid, read, readInteger, tlv } from '../src/machine/snmpCodec';
import { utf8Encode } from '../src/core/textBytes';

/** A value as an agent puts it in a varbind: text, integer, OID, or a bare tag (NULL, noSuchObject, …). */
export type AgentValue = string | number | { oid: string } | { tag: number } | { bytes: number[] };

export function encodeValue(value: AgentValue): number[] {
  if (typeof value === 'string') return tlv(BerTag.octetString, utf8Encode(value));
  if (typeof value === 'number') return berInt(value);
  if ('oid' in value) return encodeOid(value.oid);
  if ('bytes' in value) return tlv(BerTag.octetString, value.bytes);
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

export interface AgentRequest {
  pdu: number;
  requestId: number;
  community: string;
  oids: string[];
}

/** Reads a GetRequest or GetNextRequest as an agent would. */
export function parseRequest(bytes: Uint8Array): AgentRequest {
  const message = read(bytes, 0).value;
  const version = read(message, 0);
  const community = read(message, version.end);
  const pdu = read(message, community.end);
  const id = read(pdu.value, 0);
  const status = read(pdu.value, id.end);
  const index = read(pdu.value, status.end);
  const list = read(pdu.value, index.end).value;
  const oids: string[] = [];
  for (let p = 0; p < list.length; ) {
    const entry = read(list, p);
    p = entry.end;
    oids.push(decodeOid(read(entry.value, 0).value));
  }
  return { pdu: pdu.tag, requestId: readInteger(id.value), community: Buffer.from(community.value).toString('utf8'), oids };
}

/** What the agent sends back for one request: datagrams, each after an optional delay. */
export type AgentAnswer = { bytes: Uint8Array; delayMs?: number }[];

/** A scripted SNMP agent on 127.0.0.1, on a port the system picks. */
export async function startAgent(answer: (request: AgentRequest) => AgentAnswer) {
  const socket = dgram.createSocket('udp4');
  const requests: AgentRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  socket.on('message', (msg, rinfo) => {
    let request: AgentRequest;
    try {
      request = parseRequest(new Uint8Array(msg));
    } catch {
      return;
    }
    requests.push(request);
    for (const { bytes, delayMs = 0 } of answer(request)) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        socket.send(bytes, rinfo.port, rinfo.address);
      }, delayMs);
      timers.add(timer);
    }
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return {
    port: socket.address().port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        timers.forEach(clearTimeout);
        socket.close(() => resolve());
      }),
  };
}

/** Handles of the process by kind (UDPWRAP, TCPWRAP, Timeout …). */
export function openHandles(): string[] {
  return (process as unknown as { getActiveResourcesInfo(): string[] }).getActiveResourcesInfo();
}

export const countOf = (kind: string) => openHandles().filter((h) => h === kind).length;
