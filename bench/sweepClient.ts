// Run inside a test host by bench/discovery.ts: one SNMP sweep of the host's
// own network on the Node adapters, timing the send phase and the whole
// sweep. With an address and a prefix length as arguments (an address the
// bench gave the host), the sweep takes that network instead.
import { SnmpScanner } from '../src/machine/snmp';
import { network as ownNetwork, nodeNetwork } from '../src/platform/network/network';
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
  const [address, prefix] = process.argv.slice(2);
  const network = address === undefined ? ownNetwork : nodeNetwork({ interfaces: () => [{ name: 'eth0', address, family: 'IPv4', prefixLength: Number(prefix) }] });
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
