/**
 * The one-shot DNS-SD browse over real UDP on loopback, against a responder
 * made here that answers each query by unicast to the port it came from,
 * as mDNS responders answer legacy-unicast queries. The same browse runs
 * against avahi in the peers tier.
 */
import dgram from 'node:dgram';

import * as dnsPacket from 'dns-packet';

import { DebugLog } from '../../core/debugLog';
import { MdnsSource } from '../../machine/mdnsSource';
import { DnsFormatError, MAX_RECORDS_PER_PACKET, parseResponse } from './dnsSdPackets';
import type { DnsSdEvent, UdpFacility } from '../ports';
import { MAX_SERVICES_PER_RESPONDER, unicastDnsSd } from './unicastDnsSd';
import { nodeUdp } from '../udp/udp';
import { endTestClock, settled, until, useTestClock } from '../../../test/testClock';

type Reply = (query: dnsPacket.Packet) => (Buffer | Uint8Array)[];

const TYPE = '_ipp._tcp';
const INSTANCE = `Office RICOH.${TYPE}.local`;

/** PTR, SRV, TXT and A of one service, as avahi answers a PTR question. */
function serviceAnswer(id: number, options: { withAdditionals?: boolean } = {}): Buffer {
  const additionals: dnsPacket.Answer[] = [
    { type: 'SRV', name: INSTANCE, class: 'IN', ttl: 10, data: { target: 'ricoh.local', port: 631, priority: 0, weight: 0 } },
    { type: 'TXT', name: INSTANCE, class: 'IN', ttl: 10, data: ['rp=ipp/print', 'ty=RICOH IM C3000', 'rp=second'] },
    { type: 'A', name: 'ricoh.local', class: 'IN', ttl: 10, data: '10.1.2.3' },
  ];
  return dnsPacket.encode({
    type: 'response',
    id,
    flags: dnsPacket.AUTHORITATIVE_ANSWER,
    answers: [{ type: 'PTR', name: `${TYPE}.local`, class: 'IN', ttl: 10, data: INSTANCE }],
    additionals: options.withAdditionals === false ? [] : additionals,
  });
}

// The browse's listening window runs on the test's clock; the sockets stay real.
beforeEach(useTestClock);
afterEach(endTestClock);

const responders: dgram.Socket[] = [];
afterEach(() => {
  for (const r of responders.splice(0)) r.close();
});

/**
 * Answers each query with the datagrams `reply` gives. With `delivered`,
 * each goes out only once the one before it has arrived, so that a burst
 * never overflows the receiving socket's buffer.
 */
async function responder(reply: Reply, delivered?: (count: number) => Promise<void>): Promise<{ port: number; queries: dnsPacket.Packet[] }> {
  const socket = dgram.createSocket('udp4');
  responders.push(socket);
  const queries: dnsPacket.Packet[] = [];
  let sent = 0;
  socket.on('message', (msg, rinfo) => {
    const query = dnsPacket.decode(msg);
    queries.push(query);
    const datagrams = reply(query);
    // The pacing only waits for arrivals: nothing in it can fail.
    void (async () => {
      for (const datagram of datagrams) {
        socket.send(datagram, rinfo.port, rinfo.address);
        await delivered?.(++sent);
      }
    })();
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return { port: socket.address().port, queries };
}

/** Node's UDP, counting the sockets still open and the datagrams received. */
function countedUdp(): { udp: UdpFacility; open: () => number; delivered: (count: number) => Promise<void> } {
  const inner = nodeUdp();
  let open = 0;
  let received = 0;
  const waiting = new Set<() => void>();
  return {
    open: () => open,
    delivered: (count) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (received < count) return;
          waiting.delete(check);
          resolve();
        };
        waiting.add(check);
        check();
      }),
    udp: {
      open: async () => {
        const socket = await inner.open();
        open++;
        let closed = false;
        return {
          ...socket,
          onMessage: (h) =>
            socket.onMessage((d) => {
              received++;
              h(d);
              for (const check of [...waiting]) check();
            }),
          send: (d, p, a) => socket.send(d, p, a),
          setMulticastHopLimit: (h) => socket.setMulticastHopLimit(h),
          close: () => {
            if (!closed) open--;
            closed = true;
            socket.close();
          },
        };
      },
    },
  };
}

/** Browses one type until `until` holds for the events seen, then stops. */
async function browseUntil(port: number, udp: UdpFacility, until: (events: DnsSdEvent[]) => boolean): Promise<DnsSdEvent[]> {
  const browser = await unicastDnsSd(udp, { group: '127.0.0.1', port }).browser(TYPE);
  const events: DnsSdEvent[] = [];
  let done!: () => void;
  const reached = new Promise<void>((resolve) => (done = resolve));
  browser.subscribe((event) => {
    events.push(event);
    if (event.kind === 'found' && event.service) browser.resolve(event.service);
    if (until(events)) done();
  });
  await browser.start();
  await reached;
  await browser.stop();
  return events;
}

const resolvedOnce = (events: DnsSdEvent[]) => events.some((e) => e.kind === 'resolved');

describe('the browse', () => {
  test('a PTR answer with its additional records resolves at once: address, TXT (first of each key)', async () => {
    const { port, queries } = await responder((q) => [serviceAnswer(q.id!)]);
    const { udp, open } = countedUdp();
    const events = await browseUntil(port, udp, resolvedOnce);
    expect(events).toEqual([
      { kind: 'found', service: { name: 'Office RICOH', txt: new Map() } },
      { kind: 'resolved', service: { name: 'Office RICOH', host: '10.1.2.3', port: 631, txt: new Map([['rp', 'ipp/print'], ['ty', 'RICOH IM C3000']]) } },
    ]);
    expect(queries.map((q) => q.questions)).toEqual([[{ name: '_ipp._tcp.local', type: 'PTR', class: 'IN' }]]);
    expect(open()).toBe(0);
  });

  test('without additional records it asks once for SRV and TXT, then for the address', async () => {
    const { port, queries } = await responder((q) => {
      const question = q.questions![0];
      if (question.type === 'PTR') return [serviceAnswer(q.id!, { withAdditionals: false })];
      const all = dnsPacket.decode(serviceAnswer(q.id!)).additionals!;
      const answers = all.filter((a) => (question.type === 'A' ? a.type === 'A' : a.type === 'SRV' || a.type === 'TXT'));
      return [dnsPacket.encode({ type: 'response', id: q.id, flags: dnsPacket.AUTHORITATIVE_ANSWER, answers })];
    });
    const events = await browseUntil(port, nodeUdp(), resolvedOnce);
    expect(events.at(-1)).toEqual({ kind: 'resolved', service: { name: 'Office RICOH', host: '10.1.2.3', port: 631, txt: new Map([['rp', 'ipp/print'], ['ty', 'RICOH IM C3000']]) } });
    expect(queries.map((q) => q.questions!.map((x) => `${x.type} ${x.name}`))).toEqual([
      ['PTR _ipp._tcp.local'],
      [`SRV ${INSTANCE}`, `TXT ${INSTANCE}`],
      ['A ricoh.local'],
    ]);
  });

  test('the six types are browsed at once, each from a socket of its own', async () => {
    const { port, queries } = await responder(() => []);
    const { udp, open } = countedUdp();
    const browsing = new MdnsSource(unicastDnsSd(udp, { group: '127.0.0.1', port }), 300).browse();
    // Each query was sent before the listening began; wait for the responder to have read them all.
    await until(() => queries.length === 6);
    expect(await settled(browsing)).toEqual([]);
    expect(queries.map((q) => q.questions![0].name).sort()).toEqual(
      ['_ipp._tcp', '_ipps._tcp', '_uscan._tcp', '_uscans._tcp', '_pdl-datastream._tcp', '_printer._tcp'].map((t) => `${t}.local`).sort(),
    );
    expect(open()).toBe(0);
  });
});

/** A compression pointer at offset 12 that points to itself: a name with no end. */
function pointerLoop(id: number): Buffer {
  const header = Buffer.from([id >> 8, id & 255, 0x84, 0, 0, 0, 0, 1, 0, 0, 0, 0]);
  return Buffer.concat([header, Buffer.from([0xc0, 12, 0, 12, 0, 1, 0, 0, 0, 10, 0, 2, 0xc0, 12])]);
}

/** `count` PTR records of the browsed type in one datagram, each naming a service of its own. */
function manyRecords(id: number, count: number, from: number): Buffer {
  const answers: dnsPacket.Answer[] = [];
  for (let i = 0; i < count; i++) answers.push({ type: 'PTR', name: `${TYPE}.local`, class: 'IN', ttl: 10, data: `p${from + i}.${TYPE}.local` });
  return dnsPacket.encode({ type: 'response', id, answers });
}

describe('bad answers are ignored, and every socket is closed', () => {
  test('other services, wrong ids, truncated packets, a PTR loop and 10,000 records', async () => {
    const { udp, open, delivered } = countedUdp();
    const { port } = await responder((q) => {
      const id = q.id!;
      const good = serviceAnswer(id);
      const other = dnsPacket.encode({
        type: 'response',
        id,
        answers: [
          { type: 'PTR', name: '_http._tcp.local', class: 'IN', ttl: 10, data: 'Web._http._tcp.local' },
          { type: 'SRV', name: `Stranger.${TYPE}.local`, class: 'IN', ttl: 10, data: { target: 'evil.local', port: 1 } },
          { type: 'A', name: 'evil.local', class: 'IN', ttl: 10, data: '10.6.6.6' },
          // The type itself, or a name that only ends like it, is no instance.
          { type: 'PTR', name: `${TYPE}.local`, class: 'IN', ttl: 10, data: `${TYPE}.local` },
          { type: 'PTR', name: `${TYPE}.local`, class: 'IN', ttl: 10, data: `x_ipp._tcp.local` },
        ],
      });
      const truncated = Array.from({ length: good.length - 1 }, (_, n) => good.subarray(0, n));
      // Ten datagrams of 1,000 records: each fits in one UDP datagram (dns-packet
      // writes names uncompressed, so 2,500 would not, and would never arrive).
      const flood = Array.from({ length: 10 }, (_, k) => manyRecords(id, 1_000, k * 1_000));
      return [other, serviceAnswer(id ^ 0x5555), ...truncated, pointerLoop(id), ...flood, good];
    }, delivered);
    DebugLog.clear();
    const events = await browseUntil(port, udp, resolvedOnce);
    expect(events.map((e) => `${e.kind} ${e.kind === 'other' ? '' : e.service?.name}`)).toEqual(['found Office RICOH', 'resolved Office RICOH']);
    expect(open()).toBe(0);
    // Every dropped datagram is noted, but the flood leaves only a few lines.
    expect(DebugLog.lines).toEqual([
      expect.stringMatching(/DNS-SD: datagram from 127\.0\.0\.1 dropped: an answer to no question of this browse$/),
      expect.stringMatching(/DNS-SD: datagram from 127\.0\.0\.1 dropped: /),
      expect.stringMatching(/DNS-SD: datagram from 127\.0\.0\.1 dropped: /),
      expect.stringMatching(/DNS-SD: more like this left out/),
    ]);
  });

  test('one responder fills at most its own share of the browse: the real machine is still heard', async () => {
    // The flood comes from 127.0.0.2 with 100 services; the machine answers from 127.0.0.1 after it.
    const flooder = dgram.createSocket('udp4');
    responders.push(flooder);
    await new Promise<void>((r) => flooder.bind(0, '127.0.0.2', r));
    const { udp, delivered } = countedUdp();
    const machine = dgram.createSocket('udp4');
    responders.push(machine);
    machine.on('message', (msg, rinfo) => {
      const query = dnsPacket.decode(msg);
      if (query.questions?.[0]?.type !== 'PTR') return;
      const id = query.id!;
      flooder.send(manyRecords(id, 100, 0), rinfo.port, rinfo.address);
      void delivered(1).then(() => machine.send(serviceAnswer(id), rinfo.port, rinfo.address));
    });
    await new Promise<void>((r) => machine.bind(0, '127.0.0.1', r));
    const events = await browseUntil(machine.address().port, udp, resolvedOnce);
    expect(events.filter((e) => e.kind === 'found')).toHaveLength(MAX_SERVICES_PER_RESPONDER + 1);
    expect(events.at(-1)).toMatchObject({ kind: 'resolved', service: { name: 'Office RICOH', host: '10.1.2.3' } });
  });

  /** One answer record with the data given, after the PTR answer: the wrong lengths real decoders trip on. */
  const withRecord = (type: number, data: number[]) => {
    const head = dnsPacket.encode({ type: 'response', id: 1, answers: [{ type: 'PTR', name: `${TYPE}.local`, class: 'IN', ttl: 10, data: INSTANCE }] });
    head[7] = 2;
    const name = [5, ...Buffer.from('ricoh'), 5, ...Buffer.from('local'), 0];
    return Uint8Array.from([...head, ...name, 0, type, 0, 1, 0, 0, 0, 10, data.length >> 8, data.length & 255, ...data]);
  };
  const target = [5, ...Buffer.from('ricoh'), 5, ...Buffer.from('local'), 0];
  test.each([
    ['an A record of 4 bytes', withRecord(1, [10, 1, 2, 3]), true],
    ['an A record of 1 byte', withRecord(1, [1]), false],
    ['an A record of 5 bytes', withRecord(1, [10, 1, 2, 3, 4]), false],
    ['an SRV record whose target fills its data', withRecord(33, [0, 0, 0, 0, 2, 119, ...target]), true],
    ['an SRV record of 6 bytes', withRecord(33, [0, 0, 0, 0, 2, 119]), false],
    ['an SRV record whose target runs past its data', withRecord(33, [0, 0, 0, 0, 2, 119, ...target.slice(0, 8)]), false],
    ['a TXT record whose strings fill its data', withRecord(16, [4, ...Buffer.from('ty=x')]), true],
    ['a TXT record whose string runs past its data', withRecord(16, [9, ...Buffer.from('ty=x')]), false],
    ['a record whose data runs past the datagram', withRecord(1, [10, 1, 2, 3]).slice(0, -1), false],
  ])('%s: %s', (_, bytes, kept) => {
    if (kept) expect(parseResponse(bytes).records).toHaveLength(2);
    else expect(() => parseResponse(bytes)).toThrow(DnsFormatError);
  });

  test('a datagram with more records than an answer holds is refused before it is decoded', () => {
    expect(() => parseResponse(manyRecords(1, 10_000, 0))).toThrow(DnsFormatError);
    expect(() => parseResponse(manyRecords(1, MAX_RECORDS_PER_PACKET + 1, 0))).toThrow(`${MAX_RECORDS_PER_PACKET + 1} records in one response`);
    expect(parseResponse(manyRecords(1, MAX_RECORDS_PER_PACKET, 0)).records).toHaveLength(MAX_RECORDS_PER_PACKET);
    expect(() => parseResponse(pointerLoop(1))).toThrow(DnsFormatError);
  });

  test('a browser stopped while its socket opens closes that socket', async () => {
    const { udp, open } = countedUdp();
    const browser = await unicastDnsSd(udp, { group: '127.0.0.1', port: 9 }).browser(TYPE);
    const starting = browser.start();
    await browser.stop();
    await starting;
    expect(open()).toBe(0);
  });
});

/** A small seeded generator, so a failing input can be found again. */
function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

test('fuzz: 20,000 mangled answers only ever parse or raise the format error', () => {
  const random = prng(20_251_220);
  const seeds = [serviceAnswer(7), serviceAnswer(7, { withAdditionals: false }), manyRecords(7, 3, 0), pointerLoop(7)];
  const int = (n: number) => Math.floor(random() * n);
  const outcomes = { parsed: 0, refused: 0 };
  for (let i = 0; i < 20_000; i++) {
    const seed = seeds[int(seeds.length)];
    let bytes: Uint8Array = Uint8Array.from(seed);
    switch (int(4)) {
      case 0: // flipped bytes
        for (let k = int(8) + 1; k > 0; k--) bytes[int(bytes.length)] = int(256);
        break;
      case 1: // cut short or run long
        bytes = int(2) === 0 ? bytes.slice(0, int(bytes.length)) : Uint8Array.from([...bytes, ...Array.from({ length: int(64) }, () => int(256))]);
        break;
      case 2: // compression pointers and record counts aimed anywhere
        bytes[12 + int(Math.max(1, bytes.length - 13))] = 0xc0 | int(64);
        bytes[4 + int(8)] = int(256);
        break;
      default: // noise with a response header
        bytes = Uint8Array.from({ length: 12 + int(200) }, () => int(256));
        bytes[2] |= 0x80;
        bytes[2] &= 0x87;
    }
    try {
      const { records } = parseResponse(bytes);
      for (const r of records) {
        expect(typeof r.name).toBe('string');
        if (r.type === 'TXT') expect(r.txt).toBeInstanceOf(Map);
        if (r.type === 'SRV') expect(typeof r.port).toBe('number');
      }
      outcomes.parsed++;
    } catch (e) {
      if (!(e instanceof DnsFormatError)) throw new Error(`input ${i} (${Buffer.from(bytes).toString('hex')}) raised ${String(e)}`);
      outcomes.refused++;
    }
  }
  // Both paths were exercised, not only the refusal.
  expect(outcomes.parsed).toBeGreaterThan(1_000);
  expect(outcomes.refused).toBeGreaterThan(1_000);
});
