// Discovery: parsing SNMP replies as a ratio to copying the same datagram,
// and the SNMP sweep of a /24 run inside a test network with no agents (it
// needs root and iproute2; never run on this machine's own interfaces).
import path from 'node:path';

import { canBuildNetworks, TestNet } from '../peers/netns';
import { parseResponse } from '../src/machine/snmpCodec';
import { getResponse } from '../test/snmpAgent';

/**
 * Returns the best nanoseconds per call for each function. The clock gives milliseconds, so a
 * batch is scaled by 1e6 and divided by its calls: 4 ms over 20,000 calls is 200 ns.
 */
function perDatagram(a: () => unknown, b: () => unknown, count: number, rounds: number): [number, number] {
  const batch = (fn: () => unknown) => {
    const t = performance.now();
    for (let i = 0; i < count; i++) fn();
    return ((performance.now() - t) * 1e6) / count;
  };
  let bestA = Infinity;
  let bestB = Infinity;
  // These two results are dropped: they let the engine compile both functions before any round
  // counts.
  batch(a);
  batch(b);
  // Taking turns exposes both functions to the same slow spells, and the minimum keeps the round
  // least disturbed by other work.
  for (let r = 0; r < rounds; r++) {
    bestA = Math.min(bestA, batch(a));
    bestB = Math.min(bestB, batch(b));
  }
  return [bestA, bestB];
}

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
    const [parse, copy] = perDatagram(() => parseResponse(bytes), () => bytes.slice(), 20_000, 7);
    console.log(`  ${name.padEnd(12)} ${String(bytes.length).padStart(4)} bytes: parse ${parse.toFixed(0)} ns, copy ${copy.toFixed(0)} ns, ratio ${(parse / copy).toFixed(1)}x`);
  }
}

async function benchSweep(): Promise<void> {
  console.log('SNMP sweep of a /24 with no agents, inside a test network (expected: sends about 0.32 s, then the 3 s window)');
  if (!canBuildNetworks()) {
    console.log('  skipped: needs root with iproute2, unshare and nsenter');
    return;
  }
  const net = await TestNet.create();
  try {
    const phone = await net.addHost('phone');
    const root = path.resolve(__dirname, '..');
    // The sweep runs as a process of its own, started through the test host, so that it uses that
    // host's network and not this process's.
    const out = await phone.execOk(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'bench', 'sweepClient.ts')], {
      timeoutMs: 30_000,
    });
    // Only the last line of output is read as the JSON result, so earlier lines do no harm; empty
    // output makes the parse throw.
    const r = JSON.parse(out.trim().split('\n').pop()!) as { hosts: number; sent: number; sendMs: number; totalMs: number; records: number };
    // 320 is the expected sending time in ms, and 3320 adds the 3,000 ms window: sending in 400 ms
    // prints 1.25x.
    console.log(
      `  ${r.sent} of ${r.hosts} hosts sent in ${(r.sendMs / 1000).toFixed(3)} s (${(r.sendMs / 320).toFixed(2)}x the expected 0.32 s); ` +
        `whole sweep ${(r.totalMs / 1000).toFixed(2)} s (${(r.totalMs / 3320).toFixed(2)}x 3.32 s), ${r.records} agents`,
    );
  } finally {
    // Runs even when the client fails or times out, so the test network does not outlive the
    // benchmark.
    await net.close();
  }
}

/** No target: figures to watch. */
export async function benchDiscovery(): Promise<boolean> {
  benchParse();
  await benchSweep();
  // A slow figure or a skipped sweep still counts as a pass; only a thrown error fails this
  // benchmark.
  return true;
}
