/*
 * Checks how raw Wi-Fi address records become interface entries, by giving wifiAddresses a fake
 * module that answers with a fixed list, or null for no module.
 */
import { wifiAddresses, type WifiNative } from './wifiAddresses';

const module = (found: { address: string; prefixLength: number }[]): WifiNative => ({ ipv4Addresses: async () => found });

// Lengths 0 and 33 sit just outside the accepted 1 to 32, so those entries keep their address and
// lose only prefixLength. In the dropped row, fe80::1 fails the dotted IPv4 pattern, while the
// other three match it and go by their value or prefix.
test.each([
  ['a /24', [{ address: '192.168.1.34', prefixLength: 24 }], [{ name: 'wifi', address: '192.168.1.34', family: 'IPv4', prefixLength: 24 }]],
  ['a /22 office network', [{ address: '10.20.3.9', prefixLength: 22 }], [{ name: 'wifi', address: '10.20.3.9', family: 'IPv4', prefixLength: 22 }]],
  [
    'a prefix Android cannot give sanely: left out, so the sweep takes a /24',
    [
      { address: '192.168.1.34', prefixLength: 0 },
      { address: '192.168.2.34', prefixLength: 33 },
    ],
    [
      { name: 'wifi', address: '192.168.1.34', family: 'IPv4' },
      { name: 'wifi', address: '192.168.2.34', family: 'IPv4' },
    ],
  ],
  [
    'unset, loopback and link-local addresses are dropped',
    [
      { address: '0.0.0.0', prefixLength: 0 },
      { address: '127.0.0.1', prefixLength: 8 },
      { address: '169.254.10.2', prefixLength: 16 },
      { address: 'fe80::1', prefixLength: 64 },
    ],
    [],
  ],
  ['no Wi-Fi network', [], []],
])('%s', async (_case, found, expected) => {
  expect(await wifiAddresses(module(found))).toEqual(expected);
});

test('a build without the module has no Wi-Fi addresses', async () => {
  expect(await wifiAddresses(null)).toEqual([]);
});
