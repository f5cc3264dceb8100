// Run inside a test host by bench/discovery.ts: one SNMP sweep of the host's
// own /24 on the Node adapters, timing the send phase and the whole sweep.
import { SnmpScanner } from '../src/machine/snmp';
import { network } from '../src/platform/network/network';
import type { UdpFacility } from '../src/platform/ports';
import { nodeUdp } from '../src/platform/udp/udp';

async function main() {
  const real = nodeUdp();
  let first = 0;
  let last = 0;
  let sent = 0;
  const timed: UdpFacility = {
    open: async () => {
      const socket = await real.open();
      return {
        ...socket,
        send: async (data, port, address) => {
          if (sent++ === 0) first = performance.now();
          await socket.send(data, port, address);
          last = performance.now();
        },
      };
    },
  };
  const scanner = new SnmpScanner({ udp: timed, network, port: 161 });
  const hosts = await scanner.localSubnetHosts();
  const started = performance.now();
  const records = await scanner.query(hosts);
  const totalMs = performance.now() - started;
  console.log(JSON.stringify({ hosts: hosts.length, sent, sendMs: last - first, totalMs, records: records.length }));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
