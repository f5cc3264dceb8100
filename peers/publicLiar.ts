/**
 * A host on the Wi-Fi that names the internet as the machine, for the
 * public-address peer test:
 *   tsx peers/publicLiar.ts <own address> <spoofed address>
 * It answers DNS-SD questions (legacy unicast, to the asker's port) with two
 * RICOH services: one whose SRV target's A record is 8.8.8.8, one whose SRV
 * target is the literal 1.1.1.1. It answers each SNMP GetRequest as a Ricoh
 * machine, but from the spoofed address (assigned to its own interface), as
 * a forged reply would come. Each answer it sends is logged.
 */
import dgram from 'node:dgram';

import * as dnsPacket from 'dns-packet';

import { getResponse, parseRequest } from '../test/snmpAgent';

const [own, spoofed] = process.argv.slice(2);
const SYS_OBJECT_ID = '1.3.6.1.2.1.1.2.0';
const SYS_DESCR = '1.3.6.1.2.1.1.1.0';

function dnsAnswer(id: number, type: string): Buffer {
  const a = `RICOH IM C3000 (a1b2c3).${type}.local`;
  const b = `RICOH MP C3003 (d4e5f6).${type}.local`;
  return dnsPacket.encode({
    type: 'response',
    id,
    flags: dnsPacket.AUTHORITATIVE_ANSWER,
    answers: [
      { type: 'PTR', name: `${type}.local`, class: 'IN', ttl: 120, data: a },
      { type: 'PTR', name: `${type}.local`, class: 'IN', ttl: 120, data: b },
    ],
    additionals: [
      { type: 'SRV', name: a, class: 'IN', ttl: 120, data: { target: 'liar.local', port: 631, priority: 0, weight: 0 } },
      { type: 'TXT', name: a, class: 'IN', ttl: 120, data: ['ty=RICOH IM C3000', 'rp=ipp/print'] },
      { type: 'A', name: 'liar.local', class: 'IN', ttl: 120, data: '8.8.8.8' },
      { type: 'SRV', name: b, class: 'IN', ttl: 120, data: { target: '1.1.1.1', port: 631, priority: 0, weight: 0 } },
      { type: 'TXT', name: b, class: 'IN', ttl: 120, data: ['ty=RICOH MP C3003'] },
    ],
  });
}

const mdns = dgram.createSocket({ type: 'udp4', reuseAddr: true });
mdns.on('message', (msg, rinfo) => {
  let query: dnsPacket.Packet;
  try {
    query = dnsPacket.decode(msg);
  } catch {
    return;
  }
  const ptr = query.questions?.find((q) => q.type === 'PTR' && q.name.endsWith('._tcp.local'));
  if (query.type !== 'query' || !ptr || query.id === undefined) return;
  mdns.send(dnsAnswer(query.id, ptr.name.replace(/\.local$/, '')), rinfo.port, rinfo.address);
  console.log(`dns-sd answer to ${rinfo.address} for ${ptr.name}`);
});

const agent = dgram.createSocket('udp4');
const spoofer = dgram.createSocket('udp4');
agent.on('message', (msg, rinfo) => {
  const request = parseRequest(new Uint8Array(msg));
  const reply = getResponse(request.requestId, [
    [SYS_OBJECT_ID, { oid: '1.3.6.1.4.1.367.1.1' }],
    [SYS_DESCR, 'RICOH IM C3000 1.02'],
  ]);
  spoofer.send(reply, rinfo.port, rinfo.address);
  console.log(`snmp answer to ${rinfo.address} from ${spoofed}`);
});

let bound = 0;
const ready = () => {
  if (++bound === 3) console.log('ready');
};
mdns.bind(5353, () => {
  mdns.addMembership('224.0.0.251', own);
  ready();
});
agent.bind(161, own, ready);
spoofer.bind(0, spoofed, ready);
process.on('SIGTERM', () => process.exit(0));
