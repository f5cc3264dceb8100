/*
 * Checks how the SNMP code reads alert tables, picks the hosts of a subnet, sweeps them and logs
 * what comes to nothing. Some tests send real datagrams over loopback to a scripted agent. Others
 * use an in-memory network or a hand-built socket, where delays and socket counts can be set and
 * read exactly. Tests about time start the test clock, begin the call without awaiting it, advance
 * the clock step by step and then look at the result. The debug log is shared by the whole
 * process, so tests that read it clear it first.
 */
import dgram from 'node:dgram';

import { fakeUdp } from '../../test/discoveryFakes';
import { countOf, getResponse, parseRequest, startAgent, type AgentAnswer, type AgentRequest } from '../../test/snmpAgent';
import { endTestClock, settled, settles, until, useTestClock } from '../../test/testClock';
import { nodeUdp } from '../platform/udp/udp';
import type { InterfaceAddress, UdpFacility } from '../platform/ports';
import { DebugLog } from '../core/debugLog';
import { SnmpAlerts, SnmpOid, SnmpScanner, snmpIdentity, subnetHosts } from './snmp';

/**
 * The real socket adapter, for the tests that go over loopback; the in-memory tests pass their own
 * facility instead.
 */
const udp = nodeUdp();
const COLUMN = SnmpOid.alertDescription;

// Tests about time run on the test's clock (useTestClock).
afterEach(endTestClock);

/** An alert table walked with GetNext: row i (1-based) has the description rows[i - 1]. */
function table(rows: string[], past: (req: AgentRequest) => AgentAnswer = (req) => [{ bytes: getResponse(req.requestId, [['1.3.6.1.2.1.43.18.1.1.9.1.1', 0]]) }]) {
  return (req: AgentRequest): AgentAnswer => {
    const oid = req.oids[0];
    // Row OIDs are the column plus ".1." plus the row number, so skipping three characters past
    // the column leaves the number. A request for COLUMN.1.2 gives 2, which is the zero-based
    // index of the row after it, rows[2], answered as COLUMN.1.3. The bare column starts at index
    // 0.
    const at = oid === COLUMN ? 0 : Number(oid.slice(COLUMN.length + 3));
    // Past the last row the caller decides what the agent says. By default it is an OID outside
    // the column, which is how a GetNext walk learns that the column is over.
    if (at >= rows.length) return past(req);
    return [{ bytes: getResponse(req.requestId, [[`${COLUMN}.1.${at + 1}`, rows[at]]]) }];
  };
}

/**
 * Runs one walk against a fresh agent and returns the texts with the requests the agent saw, so a
 * test can check both the result and the traffic behind it.
 */
async function walk(answer: (req: AgentRequest) => AgentAnswer, options: { host?: string } = {}) {
  const agent = await startAgent(answer);
  try {
    // The agent answers at once: the reply limit only guards against a lost datagram.
    const alerts = new SnmpAlerts({ udp, port: agent.port, replyTimeoutMs: 2000 });
    const texts = await alerts.fetch(options.host ?? '127.0.0.1');
    return { texts, requests: agent.requests };
  } finally {
    // Closed even when the walk throws, or the agent's socket would stay open into later tests.
    await agent.close();
  }
}

/** The agent's table on the in-memory network at 10.0.0.5, each reply `delayMs` late. */
function fakeAgent(rows: string[], delayMs: number | ((req: AgentRequest) => number)) {
  return fakeUdp([
    {
      address: '10.0.0.5',
      hears: ['10.0.0.5:161'],
      answer: (data) => {
        const req = parseRequest(data);
        // A delay given as a function is asked for each request, so one row can be prompt and the
        // next one late.
        const late = typeof delayMs === 'number' ? delayMs : delayMs(req);
        return table(rows)(req).map((a) => ({ data: a.bytes, delayMs: late }));
      },
    },
  ]);
}

describe('SNMP alert walk (against a scripted agent on loopback)', () => {
  it('reads 10 rows at most; a blank row adds nothing but counts', async () => {
    // Twelve rows, two more than the walk reads. Index 2 is blank, and the spaces around the
    // others must be trimmed off.
    const rows = Array.from({ length: 12 }, (_, i) => (i === 2 ? '   ' : ` SC${540 + i} `));
    const { texts, requests } = await walk(table(rows));
    // SC542 is missing because its row was blank, yet that row used up one of the ten reads. The
    // list therefore stops at SC549 with nine texts, and SC550 and SC551 are not reached.
    expect(texts).toEqual(['SC540', 'SC541', 'SC543', 'SC544', 'SC545', 'SC546', 'SC547', 'SC548', 'SC549']);
    expect(requests).toHaveLength(10);
    // 0xa1 is the GetNext request tag. The walk starts from the bare column and then asks from the
    // OID it was last given, here COLUMN.1.1.
    expect(requests[0]).toMatchObject({ pdu: 0xa1, community: 'public', oids: [COLUMN] });
    expect(requests[1].oids).toEqual([`${COLUMN}.1.1`]);
    // Ten different ids for ten requests: an id used twice would let a late reply to one row pass
    // as the reply to another.
    expect(new Set(requests.map((r) => r.requestId)).size).toBe(10);
  });

  it('ends where the agent leaves the column', async () => {
    const { texts, requests } = await walk(table(['a', 'b']));
    expect(texts).toEqual(['a', 'b']);
    // Two requests bring the rows; the third gets the OID outside the column and ends the walk.
    expect(requests).toHaveLength(3);
  });

  it('ends at an endOfMibView, even one under an OID still inside the column', async () => {
    // The OID is the one a real second row would have, so the endOfMibView tag (0x82) is the sole
    // sign that the table is over.
    const { texts, requests } = await walk(table(['a'], (req) => [{ bytes: getResponse(req.requestId, [[`${COLUMN}.1.2`, { tag: 0x82 }]]) }]));
    expect(texts).toEqual(['a']);
    expect(requests).toHaveLength(2);
  });

  it('ignores replies with another request id, unrelated and truncated datagrams', async () => {
    const { texts } = await walk((req) => {
      const good = table(['a'])(req);
      // The bad datagrams go out ahead of the good one. The walk has to pass over each of them and
      // keep waiting, rather than end at the first reply it can't use.
      return [
        { bytes: getResponse(req.requestId + 1, [[`${COLUMN}.1.1`, 'wrong id']]) },
        { bytes: Uint8Array.from(Buffer.from('HTTP/1.1 200 OK\r\n')) },
        { bytes: good[0].bytes.subarray(0, 9) },
        ...good,
      ];
    });
    expect(texts).toEqual(['a']);
  });

  it('ends when a reply comes too late', async () => {
    useTestClock();
    // The request for the bare column is answered at once. The next one is answered after 400 ms,
    // twice the reply limit.
    const network = fakeAgent(['a', 'b'], (req) => (req.oids[0] === COLUMN ? 0 : 400));
    const walked = new SnmpAlerts({ udp: network.facility, port: 161, replyTimeoutMs: 200 }).fetch('10.0.0.5');
    const state = settles(walked);
    // One millisecond short of the limit the walk must still be waiting; the next step reaches
    // exactly 200 ms.
    await jest.advanceTimersByTimeAsync(199);
    expect(state.settled).toBe(false); // waiting for the second reply
    await jest.advanceTimersByTimeAsync(1);
    // A missing reply ends the walk but keeps the rows already read, unlike the overall limit in
    // the next test, which discards them.
    expect(await walked).toEqual(['a']);
    expect(network.state.sent).toHaveLength(2);
    expect(network.state.open).toBe(0);
  });

  it('gives up a slow walk at its limit as empty, closing its socket at once', async () => {
    useTestClock();
    const network = fakeAgent(['a', 'b', 'c'], 150);
    // Each reply takes 150 ms, well within the 1000 ms reply limit, so nothing but the overall
    // limit of 250 ms can end this walk. Row b would have come at 300 ms.
    const walked = new SnmpAlerts({ udp: network.facility, port: 161, replyTimeoutMs: 1000 }).fetch('10.0.0.5', 250);
    const state = settles(walked);
    await jest.advanceTimersByTimeAsync(249);
    expect(state.settled).toBe(false);
    expect(network.state.open).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.settled).toBe(true);
    // Row a had been read by then, but a walk cut off at its limit reports nothing rather than
    // part of a table.
    expect(await walked).toEqual([]);
    expect(network.state.sent).toHaveLength(2); // row a came at 150 ms; row b was still on its way
    expect(network.state.open).toBe(0);
  });

  it('sends nothing to a host that is not an address literal', async () => {
    const { texts, requests } = await walk(table(['a']), { host: 'printer.local' });
    expect(texts).toEqual([]);
    expect(requests).toHaveLength(0);
  });
});

/**
 * Without a prefix the key is left out altogether, as for an interface whose network size isn't
 * known. The family is IPv4 whatever the address looks like.
 */
const iface = (address: string, name = 'wlan0', prefixLength?: number): InterfaceAddress => ({
  name,
  address,
  family: 'IPv4',
  ...(prefixLength === undefined ? {} : { prefixLength }),
});

describe('hosts to sweep', () => {
  // A /24 has 254 usable addresses, and the device's own is left out, which gives 253. The 172
  // rows test both edges of the private range 172.16 to 172.31. The rows with 0 are not private
  // IPv4. fd00::1 is still labelled IPv4 by the helper, so its text has to rule it out.
  it.each([
    ['10.1.2.3', 253, '10.1.2.1', '10.1.2.254'],
    ['192.168.1.20', 253, '192.168.1.1', '192.168.1.254'],
    ['172.16.0.2', 253, '172.16.0.1', '172.16.0.254'],
    ['172.31.9.9', 253, '172.31.9.1', '172.31.9.254'],
    ['172.15.0.2', 0, undefined, undefined],
    ['172.32.0.2', 0, undefined, undefined],
    ['100.64.0.1', 0, undefined, undefined],
    ['127.0.0.1', 0, undefined, undefined],
    ['fd00::1', 0, undefined, undefined],
  ])('%s gives %d hosts', (address, count, first, last) => {
    const hosts = subnetHosts([iface(address)]);
    expect(hosts).toHaveLength(count);
    // For an empty list both lookups give undefined, which is what the rows with 0 hosts expect.
    expect(hosts[0]).toBe(first);
    expect(hosts[hosts.length - 1]).toBe(last);
    expect(hosts).not.toContain(address);
  });

  it.each<[number | undefined, number, string, string]>([
    [22, 1021, '10.5.113.0', '10.5.115.254'],
    [16, 1021, '10.5.113.0', '10.5.115.254'],
    [23, 509, '10.5.113.0', '10.5.112.255'],
    [24, 253, '10.5.113.1', '10.5.113.254'],
    [undefined, 253, '10.5.113.1', '10.5.113.254'],
    [26, 61, '10.5.113.1', '10.5.113.62'],
    [32, 253, '10.5.113.1', '10.5.113.254'],
  ])('a /%s network at 10.5.113.2 gives %d hosts, from %s to %s', (prefix, count, first, last) => {
    const hosts = subnetHosts([iface('10.5.113.2', 'wlan0', prefix)]);
    expect(hosts).toHaveLength(count);
    expect(new Set(hosts).size).toBe(count);
    expect([hosts[0], hosts.at(-1)]).toEqual([first, last]);
    expect(hosts).not.toContain('10.5.113.2');
  });

  it('sweeps a /22 from the phone’s own /24, then the nearest, network and broadcast left out', () => {
    const hosts = subnetHosts([iface('10.5.113.2', 'wlan0', 22)]);
    // A Set keeps first-seen order, so this lists the third octets in the order they are swept.
    // Blocks 112 and 114 are equally near to 113, and the lower one goes first.
    const blocks = [...new Set(hosts.map((h) => h.split('.')[2]))];
    expect(blocks).toEqual(['113', '112', '114', '115']);
    expect(hosts).toContain('10.5.114.21');
    expect(hosts).not.toContain('10.5.112.0');
    expect(hosts).not.toContain('10.5.115.255');
  });

  it('gives each address of a /24 once for two interfaces on it, in first-seen order', () => {
    const hosts = subnetHosts([iface('192.168.1.20'), iface('192.168.1.30', 'eth0'), iface('10.0.0.5')]);
    // The first interface gives 253 addresses, all but its own .20. The second adds just .20,
    // which makes 254, and the 10.0.0.x interface brings another 253.
    expect(hosts).toHaveLength(254 + 253);
    expect(new Set(hosts).size).toBe(hosts.length);
    // Addresses .1 to .19 take indexes 0 to 18. With .20 skipped, .21 is at 19 and .30 at 28.
    expect(hosts.indexOf('192.168.1.30')).toBe(28); // swept: the first interface added it
    expect(hosts[254]).toBe('10.0.0.1');
  });
});

/** The adapter, counting the datagrams sent and those delivered to the code under test. */
function watched(inner: UdpFacility, seen: { sent: number; received: number }): UdpFacility {
  return {
    // Each opened socket is wrapped anew but counts into the same object, so the totals cover all
    // sockets of a sweep.
    open: async () => {
      const socket = await inner.open();
      return {
        onMessage: (handler) =>
          socket.onMessage((datagram) => {
            // Counted before the handler runs, so datagrams the code under test goes on to drop
            // are included.
            seen.received++;
            handler(datagram);
          }),
        send: async (...args) => {
          // Counted after the send has succeeded; a send that fails is not.
          await socket.send(...args);
          seen.sent++;
        },
        setMulticastHopLimit: (hops) => socket.setMulticastHopLimit(hops),
        close: () => socket.close(),
      };
    },
  };
}

describe('SNMP sweep', () => {
  const sysObjectId = (oid: string) => ({ oid });

  it('records each answering agent by sender, the Ricoh model object before sysName, dropping bad replies', async () => {
    let replies = 0;
    const agent = await startAgent((req) => {
      replies++;
      // Four replies to one request: a broken one, an early one with a poor description, a full
      // one, and one whose description is a number. The full one has a different request id and
      // still counts, since a sweep goes by sender. Its model object is tagged 0x80
      // (noSuchObject), so the name has to come from sysName.
      return [
        { bytes: Uint8Array.from([0x30, 0x03, 0x02]) },
        { bytes: getResponse(req.requestId, [[SnmpOid.sysObjectId, sysObjectId('1.3.6.1.4.1.367.1.1')], [SnmpOid.sysDescr, 'old']]) },
        {
          bytes: getResponse(req.requestId + 5, [
            [SnmpOid.sysObjectId, sysObjectId('1.3.6.1.4.1.367.1.1')],
            [SnmpOid.sysDescr, 'RICOH MP C3003'],
            [SnmpOid.sysName, 'office'],
            [SnmpOid.ricohModel, { tag: 0x80 }],
          ]),
          delayMs: 20,
        },
        { bytes: getResponse(req.requestId, [[SnmpOid.sysDescr, 42]]), delayMs: 40 },
      ];
    });
    try {
      useTestClock();
      const seen = { sent: 0, received: 0 };
      const scanner = new SnmpScanner({ udp: watched(udp, seen), port: agent.port, network: { interfaceAddresses: async () => [], lookupIPv4: async () => [] }, listenMs: 300 });
      // Taken while the agent's socket is already open, so the same count after the query shows
      // that the sweep closed its own.
      const before = countOf('UDPWRAP');
      const query = scanner.query(['printer.local', '127.0.0.1']);
      const state = settles(query);
      // Every reply the agent sends (the last 40 ms late) reaches the socket inside the listening window.
      await until(() => seen.sent === 1 && agent.requests.length === 1);
      await jest.advanceTimersByTimeAsync(40);
      // The clock is the test's but the datagrams travel for real, so arrival has to be awaited
      // before the listening window is allowed to run out.
      await until(() => seen.received === 4);
      expect(state.settled).toBe(false);
      await jest.advanceTimersByTimeAsync(300);
      const records = await query;
      expect(countOf('UDPWRAP')).toBe(before);
      // One record for the one sender: the full reply replaced "old", and the numeric description
      // that came last did not overwrite it.
      expect(records).toEqual([{ ip: '127.0.0.1', sysObjectId: '1.3.6.1.4.1.367.1.1', sysDescr: 'RICOH MP C3003', name: 'office' }]);
      // The host name in the list was never asked, so the agent answered a single request.
      expect(replies).toBe(1);
      expect(agent.requests[0]).toMatchObject({
        pdu: 0xa0,
        oids: [SnmpOid.sysObjectId, SnmpOid.sysDescr, SnmpOid.sysName, SnmpOid.ricohModel],
      });
      expect(agent.requests[0].requestId).toBeLessThan(2 ** 30);
    } finally {
      await agent.close();
    }
  });

  it('takes replies only from the hosts it asked, over real UDP on loopback', async () => {
    // 127.0.0.1 is asked and stays silent; 127.0.0.2, never asked, answers as a Ricoh machine.
    const silent = dgram.createSocket('udp4');
    const spoofer = dgram.createSocket('udp4');
    await new Promise<void>((r) => silent.bind(0, '127.0.0.1', r));
    await new Promise<void>((r) => spoofer.bind(0, '127.0.0.2', r));
    // The request arrives at the silent socket but is answered from the other one. The request id
    // and contents are right, so the sender's address is the one thing that can make the sweep
    // refuse it.
    silent.on('message', (msg, rinfo) => {
      const reply = getResponse(parseRequest(new Uint8Array(msg)).requestId, [[SnmpOid.sysObjectId, sysObjectId('1.3.6.1.4.1.367.1.1')], [SnmpOid.sysDescr, 'RICOH MP C3003']]);
      spoofer.send(reply, rinfo.port, rinfo.address);
    });
    try {
      DebugLog.clear();
      const seen = { sent: 0, received: 0 };
      const scanner = new SnmpScanner({ udp: watched(udp, seen), port: silent.address().port, network: { interfaceAddresses: async () => [], lookupIPv4: async () => [] }, listenMs: 5000 });
      useTestClock();
      const query = scanner.query(['127.0.0.1', '8.8.8.8']);
      // Waits until the reply has really arrived; otherwise an empty result could just mean that
      // it was still on its way.
      await until(() => seen.received === 1);
      await jest.advanceTimersByTimeAsync(5000);
      expect(await query).toEqual([]);
      expect(seen.sent).toBe(1);
      expect(DebugLog.lines.join('\n')).toMatch(/sweep done: 0 of 2 host\(s\) answered, 1 reply from hosts not asked dropped \(the first from 127\.0\.0\.2\)/);
    } finally {
      silent.close();
      spoofer.close();
    }
  });

  it('sends nothing and opens nothing for no hosts', async () => {
    const open = jest.fn();
    const scanner = new SnmpScanner({ udp: { open }, port: 161, network: { interfaceAddresses: async () => [], lookupIPv4: async () => [] } });
    expect(await scanner.query([])).toEqual([]);
    expect(open).not.toHaveBeenCalled();
  });

  it('pauses after every 16 hosts', async () => {
    useTestClock();
    const sent: number[] = [];
    const socket = {
      onMessage: () => undefined,
      send: async () => {
        sent.push(Date.now());
      },
      setMulticastHopLimit: () => undefined,
      close: () => undefined,
    };
    // With no listening time and a 60 ms pause, the send times show nothing but the pacing.
    const scanner = new SnmpScanner({
      udp: { open: async () => socket },
      port: 161,
      network: { interfaceAddresses: async () => [], lookupIPv4: async () => [] },
      listenMs: 0,
      burstPauseMs: 60,
    });
    const query = scanner.query(Array.from({ length: 40 }, (_, i) => `10.0.0.${i + 1}`));
    // The last group goes out 120 ms after the first, so 200 ms covers the whole sweep.
    await jest.advanceTimersByTimeAsync(200);
    await query;
    const start = sent[0];
    // 40 hosts go out as 16, 16 and 8, at 0, 60 and 120 ms from the first send.
    expect(sent.map((t) => t - start)).toEqual([...Array<number>(16).fill(0), ...Array<number>(16).fill(60), ...Array<number>(8).fill(120)]);
  });

  it('spreads a /22 over sockets of 128 hosts each, so datagrams waiting for ARP never fill one socket’s buffer; a reply to any counts', async () => {
    useTestClock();
    const hosts = subnetHosts([iface('10.5.113.2', 'wlan0', 22)]);
    const agent = (address: string) => ({
      address,
      hears: [`${address}:161`],
      answer: (data: Uint8Array) => [{ data: getResponse(parseRequest(data).requestId, [[SnmpOid.sysDescr, 'RICOH MP 3053 1.09']]) }],
    });
    const network = fakeUdp([agent('10.5.114.21'), agent('10.5.113.9')]);
    const scanner = new SnmpScanner({ udp: network.facility, port: 161, network: { interfaceAddresses: async () => [], lookupIPv4: async () => [] }, listenMs: 100 });
    const found = await settled(scanner.query(hosts));
    expect(found.map((r) => r.ip)).toEqual(['10.5.113.9', '10.5.114.21']);
    expect(network.state.sent).toHaveLength(1021);
    expect(network.state.open).toBe(0);
    // 1021 hosts at 128 to a socket need 8 sockets, the last of them not quite full.
    expect(network.state.opened).toBe(8);
  });
});

describe('what a walk, a sweep or an identity request that comes to nothing leaves in the log', () => {
  beforeEach(() => {
    useTestClock();
    DebugLog.clear();
  });
  // Keeps the SNMP lines and cuts off their time stamp, so the tests can compare whole messages.
  const snmpLines = () => DebugLog.lines.filter((l) => l.includes('] SNMP: ')).map((l) => l.replace(/^\[[\d:]+\] SNMP: /, ''));
  const noSockets: UdpFacility = { open: () => Promise.reject(new Error('no sockets')) };
  // The first two bytes announce three bytes of content but one follows, so decoding fails with
  // "truncated value".
  const garbage = fakeUdp([{ address: '10.0.0.5', hears: ['10.0.0.5:161'], answer: () => [{ data: Uint8Array.from([0x30, 0x03, 0x02]) }] }]);

  // A limit of undefined leaves the walk to its default. In the case of a name, the line break in
  // the host text must be dropped from the message, or the text after it would look like a log
  // entry of its own.
  it.each([
    ['a silent agent', fakeUdp([]).facility, '10.0.0.5', undefined, ['alert walk of 10.0.0.5 ended, no reply within 200 ms (0 alert(s) read)']],
    ['a walk past its limit', fakeAgent(['a', 'b', 'c'], 150).facility, '10.0.0.5', 250, ['alert walk of 10.0.0.5 given up after 250 ms']],
    ['no socket', noSockets, '10.0.0.5', undefined, ['alert walk of 10.0.0.5 ended: no sockets']],
    ['a name', fakeUdp([]).facility, 'printer.local\nSNMP: forged', undefined, ['alert walk skipped, not a local address literal: printer.localSNMP: forged']],
    [
      'a broken reply',
      garbage.facility,
      '10.0.0.5',
      undefined,
      ['alert walk reply from 10.0.0.5 ignored: truncated value', 'alert walk of 10.0.0.5 ended, no reply within 200 ms (0 alert(s) read)'],
    ],
  ] as const)('alert walk: %s', async (_, facility, host, limitMs, lines) => {
    // Each of these failures resolves to an empty list instead of rejecting, so the log is the one
    // place where they can be told apart.
    expect(await settled(new SnmpAlerts({ udp: facility, port: 161, replyTimeoutMs: 200 }).fetch(host, limitMs))).toEqual([]);
    expect(snmpLines()).toEqual(lines);
  });

  it('a sweep sums up its failed sends and the replies it ignored in two lines, however many there are', async () => {
    // The sweep records any agent that answers; this one isn't a Ricoh machine and still appears
    // in the result.
    const identity = (data: Uint8Array) => [{ data: getResponse(parseRequest(data).requestId, [[SnmpOid.sysDescr, 'HP ETHERNET']]) }];
    const network = fakeUdp([
      { address: '10.0.0.5', hears: ['10.0.0.5:161'], answer: () => Array.from({ length: 50 }, () => ({ data: Uint8Array.from([0x30, 0x03, 0x02]) })) },
      { address: '10.0.0.6', hears: ['10.0.0.6:161'], answer: identity },
    ]);
    const unreachable: UdpFacility = {
      open: async () => {
        const socket = await network.facility.open();
        // Overrides just the send of the in-memory socket, so three hosts fail while the others go
        // through as usual.
        return { ...socket, send: (data, port, address) => (['10.0.0.7', '10.0.0.8', '10.0.0.9'].includes(address) ? Promise.reject(new Error(`no route to ${address}`)) : socket.send(data, port, address)) };
      },
    };
    const hosts = Array.from({ length: 8 }, (_, i) => `10.0.0.${i + 2}`);
    const scanner = new SnmpScanner({ udp: unreachable, port: 161, network: { interfaceAddresses: async () => [], lookupIPv4: async () => [] }, listenMs: 100 });
    expect((await settled(scanner.query(hosts))).map((r) => r.ip)).toEqual(['10.0.0.6']);
    // Hosts .2 to .9 make 8 sends, of which .7, .8 and .9 fail. Only .6 gives a usable answer, and
    // the 50 broken replies from .5 are summed up as one number.
    expect(snmpLines()).toEqual(['sweep: 3 of 8 send(s) failed, the first: no route to 10.0.0.7', 'sweep done: 1 of 8 host(s) answered, 50 other replies ignored']);
  });

  it('a sweep with no network to ask says so', async () => {
    // Loopback is the sole interface, so there are no hosts to ask. Opening a socket would fail
    // here, so the skip must come before that.
    const scanner = new SnmpScanner({ udp: noSockets, port: 161, network: { interfaceAddresses: async () => [{ name: 'lo', address: '127.0.0.1', family: 'IPv4' }], lookupIPv4: async () => [] } });
    expect(await scanner.query(await scanner.localSubnetHosts())).toEqual([]);
    expect(snmpLines()).toEqual(['sweep skipped: no private IPv4 network to ask']);
  });

  it.each([
    ['a silent host', fakeUdp([]).facility, ['identity of 10.0.0.5: no answer within 100 ms']],
    ['a broken reply', garbage.facility, ['identity reply from 10.0.0.5 ignored: truncated value', 'identity of 10.0.0.5: no answer within 100 ms']],
    ['no socket', noSockets, ['identity of 10.0.0.5 failed: no sockets']],
  ] as const)('identity: %s', async (_, facility, lines) => {
    // No usable answer gives undefined, whether the host was silent, sent a broken reply or could
    // not be asked. A broken reply doesn't end the wait, so that case logs two lines.
    expect(await settled(snmpIdentity({ udp: facility, port: 161 }, '10.0.0.5', 100))).toBeUndefined();
    expect(snmpLines()).toEqual(lines);
  });
});
