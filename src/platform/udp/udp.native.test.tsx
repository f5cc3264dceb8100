/**
 * The DNS-SD browse on the Android UDP adapter, with the app's LAN module
 * stood in for by test/lanUdpMock.ts (the Java core's rules): the queries
 * go to the multicast group, which the stand-in answers itself.
 */
import * as dnsPacket from 'dns-packet';

import { MdnsSource } from '../../machine/mdnsSource';
import type { MockLanUdp } from '../../../test/lanUdpMock';
import { endTestClock, settled, until, useTestClock } from '../../../test/testClock';
import { dnsSd } from '../dnsSd/dnsSd.native';

jest.mock('../../../modules/lan-http', () => {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
  const { MockLanUdp: Mock } = require('../../../test/lanUdpMock') as typeof import('../../../test/lanUdpMock');
  return { lanHttpNative: null, wifiNative: null, lanUdpNative: new Mock() };
});

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- the instance the mocked module holds */
const native = (require('../../../modules/lan-http') as { lanUdpNative: MockLanUdp }).lanUdpNative;

// The browse's listening window runs on the test's clock; the stand-in's callbacks stay real.
beforeEach(useTestClock);
afterEach(endTestClock);

test('the browse on the phone asks every type from its own socket and resolves an answer', async () => {
  const asked: string[] = [];
  native.offLoopback = (socket, data, port, address) => {
    const query = dnsPacket.decode(Buffer.from(data));
    const name = query.questions![0].name;
    asked.push(`${address}:${port} ${name}`);
    if (name !== '_ipp._tcp.local') return;
    const instance = `RICOH IM C3000._ipp._tcp.local`;
    const answer = dnsPacket.encode({
      type: 'response',
      id: query.id,
      answers: [{ type: 'PTR', name, class: 'IN', ttl: 10, data: instance }],
      additionals: [
        { type: 'SRV', name: instance, class: 'IN', ttl: 10, data: { target: 'ricoh.local', port: 631 } },
        { type: 'TXT', name: instance, class: 'IN', ttl: 10, data: ['rp=ipp/print'] },
        { type: 'A', name: 'ricoh.local', class: 'IN', ttl: 10, data: '192.168.1.20' },
      ],
    });
    socket.receive(new Uint8Array(answer), '192.168.1.20', 5353);
  };
  const browsing = new MdnsSource(dnsSd, 50).browse();
  await until(() => asked.length === 6);
  const hits = await settled(browsing);
  expect(hits).toEqual([{ type: '_ipp._tcp', name: 'RICOH IM C3000', host: '192.168.1.20', port: 631, txt: new Map([['rp', 'ipp/print']]) }]);
  expect(asked).toHaveLength(6);
  expect(asked.every((a) => a.startsWith('224.0.0.251:5353 '))).toBe(true);
  expect(native.sockets).toHaveLength(6);
  expect(native.sockets.every((s) => s.closed)).toBe(true);
});
