/**
 * An agent's MIB as a sorted list of objects, answering GetNext as real
 * agents do: each OID asked gets the first object after it, or endOfMibView.
 */
import { SnmpOid } from '../src/machine/snmp';
import { getResponse, type AgentRequest, type AgentValue } from './snmpAgent';

export type MibObjects = [string, AgentValue][];

/** Numeric, arc by arc: 1.3.6.1.2.1.43.8 comes before 1.3.6.1.2.1.43.11. */
export function compareOids(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  return x.length - y.length;
}

/** An agent over these objects: its GetResponse to each GetNextRequest. Sorted once, searched by halves. */
export function mibAgent(objects: MibObjects): (request: AgentRequest) => Uint8Array {
  const sorted = [...objects].sort((a, b) => compareOids(a[0], b[0]));
  const after = (oid: string): [string, AgentValue] => {
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (compareOids(sorted[mid][0], oid) > 0) high = mid;
      else low = mid + 1;
    }
    return sorted[low] ?? [oid, { tag: 0x82 }];
  };
  return (request) => getResponse(request.requestId, request.oids.map(after));
}

/** The GetResponse to a GetNextRequest over these objects. */
export function nextResponse(request: AgentRequest, objects: MibObjects): Uint8Array {
  return mibAgent(objects)(request);
}

/** An alert table of descriptions only, as the older tests' agents keep it. */
export const alertRows = (descriptions: readonly string[]): MibObjects =>
  descriptions.map((d, i) => [`${SnmpOid.alertDescription}.1.${i + 1}`, d]);
