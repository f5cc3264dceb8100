import type { DnsSdFacility } from '../ports';
import { unicastDnsSd } from './unicastDnsSd';
import { nodeUdp } from '../udp/udp';

export interface NodeDnsSdOptions {
  /** The local IPv4 address whose interface the queries leave from; the system's choice when absent. */
  interface?: string;
  /** 224.0.0.251 and 5353 on a real network. */
  group?: string;
  port?: number;
}

/** Node: the phone's own one-shot browse (legacy-unicast queries) over dgram. */
export function nodeDnsSd({ interface: multicastInterface, ...where }: NodeDnsSdOptions = {}): DnsSdFacility {
  return unicastDnsSd(nodeUdp(multicastInterface === undefined ? {} : { multicastInterface }), where);
}

export const dnsSd: DnsSdFacility = nodeDnsSd();
