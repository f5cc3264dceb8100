// Discovery: parsing SNMP replies as a ratio to copying the same datagram,
// and the SNMP sweep of a /24 run inside a test network with no agents (it
// needs root and iproute2; never run on this machine's own interfaces).
import path from 'node:path';

import { canBuildNetworks, TestNet } from '../peers/netns';
import { readPrinterMib } from '../src/machine/printerMib';
import { mibStatus } from '../src/machine/printerMibStatus';
import { snmpIdentity } from '../src/machine/snmp';
import { parseResponse } from '../src/machine/snmpCodec';
import { nodeUdp } from '../src/platform/udp/udp';
import { mibAgent } from '../test/mibAgent';
import { infotecGerman } from '../test/printerMibRecordings';
import { getResponse, startAgent } from '../test/snmpAgent';
import { bestPerCall } from './measure';

/**
 * Parsing is timed beside a plain copy of the same bytes, so the ratio depends less on the speed
 * of the machine. The timings come back in milliseconds per call, and the factor of 1e6 turns them
 * into nanoseconds: 0.002 ms prints as 2000 ns.
 */
function benchParse(): void {
  console.log('parseResponse of one datagram against one copy of its bytes (ns per datagram)');
  const cases: [string, Uint8Array][] = [
    [
      'sweep reply',
      getResponse(123456789, [
        ['1.3.6.1.2.1.1.2.0', { oid: '1.3.6.1.4.1.367.1.1' }],
        ['1.3.6.1.2.1.1.1.0', 'RICOH MP C3003 1.02 / RICOH Network Printer C model'],
        ['1.3.6.1.2.1.1.5.0', 'rnp-office'],
        ['1.3.6.1.4.1.367.3.2.1.1.1.1.0', 'MP C3003'],
      ]),
    ],
    ['alert reply', getResponse(987654, [['1.3.6.1.2.1.43.18.1.1.8.1.7', 'SC 542 Fusing temperature warm-up error / Call service']])],
  ];
  for (const [name, bytes] of cases) {
    const [parse, copy] = bestPerCall(() => parseResponse(bytes), () => bytes.slice(), 20_000, 7).map((ms) => ms * 1e6);
    console.log(`  ${name.padEnd(12)} ${String(bytes.length).padStart(4)} bytes: parse ${parse.toFixed(0)} ns, copy ${copy.toFixed(0)} ns, ratio ${(parse / copy).toFixed(1)}x`);
  }
}

/**
 * The sweep client prints this as JSON in another process and the result is cast without a check,
 * so its field names must match these.
 */
interface SweepRun {
  hosts: number;
  sent: number;
  sendMs: number;
  totalMs: number;
  records: number;
}

async function benchSweep(): Promise<void> {
  console.log('SNMP sweep with no agents, inside a test network: a /24, then a /22 (expected: sends about 0.32 s and 1.3 s, 4x; each then the 3 s window)');
  if (!canBuildNetworks()) {
    console.log('  skipped: needs root with iproute2, unshare and nsenter');
    return;
  }
  // Created outside the try, so the finally block has a network to close whenever it runs.
  const net = await TestNet.create();
  try {
    const phone = await net.addHost('phone');
    // Two networks of the phone's own, on its link: nothing else answers there.
    await phone.execOk('ip', ['addr', 'add', '172.29.200.2/24', 'dev', phone.interfaceName]);
    await phone.execOk('ip', ['addr', 'add', '172.29.113.2/22', 'dev', phone.interfaceName]);
    const root = path.resolve(__dirname, '..');
    // The sweep has to run as a child process on the phone host, because this process stays in the
    // machine's own network.
    const sweep = async (address: string, prefix: number): Promise<SweepRun> => {
      const out = await phone.execOk(
        process.execPath,
        [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'bench', 'sweepClient.ts'), address, String(prefix)],
        { timeoutMs: 30_000 },
      );
      // Only the last line of output is parsed, so the client may print other lines before it.
      // Empty output makes JSON.parse throw.
      return JSON.parse(out.trim().split('\n').pop()!) as SweepRun;
    };
    const small = await sweep('172.29.200.2', 24);
    const wide = await sweep('172.29.113.2', 22);
    for (const [name, r] of [['/24', small], ['/22', wide]] as const) {
      console.log(`  ${name}: ${r.sent} of ${r.hosts} hosts sent in ${(r.sendMs / 1000).toFixed(3)} s, whole sweep ${(r.totalMs / 1000).toFixed(2)} s, ${r.records} agents`);
    }
    // Sending should grow with the hosts, so the per-host figure should stay near 1x. The whole
    // sweep grows far less, since both runs include the same 3 s window: (1.3 + 3) / (0.32 + 3) is
    // about 1.3x.
    console.log(
      `  /22 against /24: ${(wide.hosts / small.hosts).toFixed(2)}x the hosts, sends ${(wide.sendMs / small.sendMs).toFixed(2)}x as long ` +
        `(${((wide.sendMs / wide.sent) / (small.sendMs / small.sent)).toFixed(2)}x per host), whole sweep ${(wide.totalMs / small.totalMs).toFixed(2)}x`,
    );
  } finally {
    await net.close();
  }
}

async function benchStatusRead(): Promise<void> {
  console.log('SNMP status read (five table walks side by side: supplies, colorants, inputs, alerts, error state) against one GetRequest round trip, on loopback (ms)');
  const answer = mibAgent(infotecGerman);
  // A GetRequest (0xa0) gets one fixed value, which serves the single round trip; other requests,
  // such as the table walks, are answered from the recording.
  const agent = await startAgent((request) => [{ bytes: request.pdu === 0xa0 ? getResponse(request.requestId, [['1.3.6.1.2.1.1.1.0', 'RICOH']]) : answer(request) }]);
  const udp = nodeUdp();
  try {
    const status: number[] = [];
    const single: number[] = [];
    let rows = 0;
    // The two reads alternate within each round, so a slow spell on the machine falls on both.
    for (let i = 0; i < 30; i++) {
      let t = performance.now();
      const read = mibStatus(await readPrinterMib({ udp, port: agent.port }, '127.0.0.1', 6000));
      status.push(performance.now() - t);
      rows = read.toner.length + read.trays.length + read.alertTexts.length;
      t = performance.now();
      await snmpIdentity({ udp, port: agent.port }, '127.0.0.1', 1500);
      single.push(performance.now() - t);
    }
    // Sorts in place, which is harmless here because the order of the rounds is not used again.
    // With 30 samples it takes index 15, the upper of the two middle values.
    const median = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1];
    const [a, b] = [median(status), median(single)];
    // The GetNextRequests (0xa1) of all rounds are divided by 30, which must stay equal to the
    // loop's round count.
    console.log(`  status read of ${rows} rows ${a.toFixed(2)} ms, one GetRequest ${b.toFixed(2)} ms, ratio ${(a / b).toFixed(1)}x (round trips: ${agent.requests.filter((r) => r.pdu === 0xa1).length / 30} against 1)`);
  } finally {
    await agent.close();
  }
}

/** No target: figures to watch. */
export async function benchDiscovery(): Promise<boolean> {
  benchParse();
  await benchStatusRead();
  await benchSweep();
  // Slow figures never fail the run; only an error thrown by one of the parts does.
  return true;
}
