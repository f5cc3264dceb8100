/**
 * The Android DNS-SD adapter over react-native-zeroconf. There is no phone
 * here: the library is stood in for by the shape its NSD implementation
 * gives resolved services (fullName = host name + the resolved type), with
 * its events shared by every instance as they are on the device.
 */
import { MdnsSource } from '../machine/mdnsSource';
import { dnsSd } from './dnsSd';

interface Resolved {
  name: string;
  fullName: string;
  host: string;
  addresses: string[];
  txt: Record<string, string>;
}

const mockLive = new Set<{ emit(event: string, service: Resolved): void }>();

jest.mock('react-native-zeroconf', () => {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
  const { EventEmitter } = require('events') as typeof import('events');
  return class extends EventEmitter {
    constructor() {
      super();
      mockLive.add(this);
    }
    scan() {}
    stop() {}
    removeDeviceListeners() {
      mockLive.delete(this);
    }
  };
});

const announce = (service: Resolved) => mockLive.forEach((z) => z.emit('resolved', service));

test.each([
  ['the resolved type', '192.168.1.20._ipp._tcp'],
  ['the type with .local.', 'RNP002673._ipp._tcp.local.'],
])('a service resolved with %s is a hit of its own type only', async (_, fullName) => {
  const browse = new MdnsSource(dnsSd, 50).browse();
  await new Promise((r) => setTimeout(r, 10));
  announce({
    name: 'RICOH MP C3003 [A1B2C3]',
    fullName,
    host: '192.168.1.20',
    addresses: ['192.168.1.20'],
    txt: { ty: 'RICOH MP C3003', rp: 'ipp/print' },
  });
  const hits = await browse;
  expect(hits.map((h) => [h.type, h.name, h.host, h.txt.get('rp')])).toEqual([['_ipp._tcp', 'RICOH MP C3003 [A1B2C3]', '192.168.1.20', 'ipp/print']]);
  expect(mockLive.size).toBe(0);
});
