import type { DnsSdFacility } from '../ports';
import { unicastDnsSd } from './unicastDnsSd';
import { udp } from '../udp/udp.native';

/**
 * Android: one-shot legacy-unicast queries over the UDP port, one socket
 * per service type. Android's NSD (and the libraries on it) runs one
 * discovery at a time, so it could not browse the six types together.
 */
export const dnsSd: DnsSdFacility = unicastDnsSd(udp);
