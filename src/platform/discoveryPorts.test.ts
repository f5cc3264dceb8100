/*
 * Checks the adapters that printer discovery rests on, in their Node and browser forms. The Node
 * ones are exercised against real loopback sockets and the machine's own interfaces, while the
 * browser ones must open or list quietly and fail only when asked to send or look up.
 */
import dgram from 'node:dgram';

import { countOf } from '../../test/snmpAgent';
import { network as nodeNetworkDefault, nodeNetwork } from './network/network';
import { network as webNetwork } from './network/network.web';
import { nativeChannel } from './nativeChannel/nativeChannel';
import { secureRandom } from './secureRandom/secureRandom';
import { nodeUdp } from './udp/udp';
import { udp as webUdp } from './udp/udp.web';

describe('UDP adapters', () => {
  it('node: sends, receives with the sender, closes twice safely and leaves no socket', async () => {
    const echo = dgram.createSocket('udp4');
    echo.on('message', (msg, rinfo) => echo.send(msg, rinfo.port, rinfo.address));
    await new Promise<void>((r) => echo.bind(0, '127.0.0.1', r));
    // Taken after the echo socket is bound, so the baseline includes it and the later comparison
    // concerns only the adapter's socket.
    const before = countOf('UDPWRAP');
    try {
      const socket = await nodeUdp().open();
      // The listener is attached before anything is sent, so the echo can't arrive unheard.
      const got = new Promise<{ data: number[]; address: string; port: number }>((resolve) =>
        socket.onMessage((d) => resolve({ data: Array.from(d.data), address: d.address, port: d.port })),
      );
      socket.setMulticastHopLimit(4);
      await socket.send(Uint8Array.of(1, 2, 3), echo.address().port, '127.0.0.1');
      expect(await got).toEqual({ data: [1, 2, 3], address: '127.0.0.1', port: echo.address().port });
      socket.close();
      socket.close();
      await expect(socket.send(Uint8Array.of(1), echo.address().port, '127.0.0.1')).rejects.toThrow('socket closed');
      // Node releases a closed socket's handle on a later turn of the event loop, so the count is
      // read after a short wait.
      await new Promise((r) => setTimeout(r, 10));
      expect(countOf('UDPWRAP')).toBe(before);
    } finally {
      echo.close();
    }
  });

  it('web: opens, but every send fails', async () => {
    const socket = await webUdp.open();
    await expect(socket.send(Uint8Array.of(1), 3702, '239.255.255.250')).rejects.toThrow('UDP is not available in a browser');
    socket.close();
  });
});

describe('network adapters', () => {
  it('node: lists no loopback or link-local address and looks names up for IPv4 (localhost, from the hosts file)', async () => {
    for (const a of await nodeNetworkDefault.interfaceAddresses()) {
      // The fe[89ab] part covers the IPv6 link-local range fe80::/10, whose addresses start with
      // fe8, fe9, fea or feb.
      expect(a.address).not.toMatch(/^(127\.|169\.254\.|::1$|fe[89ab])/i);
    }
    expect(await nodeNetworkDefault.lookupIPv4('localhost', 2000)).toContain('127.0.0.1');
    // An injected interface list replaces the machine's own, which makes the exact result
    // predictable.
    const pointed = nodeNetwork({ interfaces: () => [{ name: 'eth0', address: '10.231.1.2', family: 'IPv4' }] });
    expect(await pointed.interfaceAddresses()).toEqual([{ name: 'eth0', address: '10.231.1.2', family: 'IPv4' }]);
  });

  it('web: no interfaces and no lookup', async () => {
    expect(await webNetwork.interfaceAddresses()).toEqual([]);
    await expect(webNetwork.lookupIPv4('printer.local', 100)).rejects.toThrow();
  });

  it('node: the native channel answers nothing; random bytes come in the asked number', async () => {
    // The call must resolve with undefined and not reject, so callers can invoke it on Node
    // without a special case.
    await expect(nativeChannel.invoke('com.norvikco.kelvora/multicast', 'acquire')).resolves.toBeUndefined();
    expect(secureRandom.bytes(16)).toHaveLength(16);
  });
});
