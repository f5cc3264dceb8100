/**
 * On the phone, device metadata is a plain HTTP POST with ordinary
 * certificate checks: it goes through expo/fetch (stood in for here), not
 * the HTTP that waits for the native TLS module of IPPS.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { TofuStore } from '../machine/core/tofu';
import { WsdDiscovery, WsdProbeMatch } from '../machine/wsd';
import { defaultDiscoveryPlatform } from './index';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

test('WS-Discovery metadata is fetched on the phone build', async () => {
  const xml =
    '<s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope" xmlns:d="http://schemas.xmlsoap.org/ws/2006/02/devprof">' +
    '<s:Body><d:Manufacturer>RICOH</d:Manufacturer><d:ModelName>MP C3003</d:ModelName></s:Body></s:Envelope>';
  (expoFetch as jest.Mock).mockResolvedValue(new Response(xml, { status: 200 }));
  const { http, random } = defaultDiscoveryPlatform;
  const wsd = new WsdDiscovery({ http, random, isLocalHost: TofuStore.isLocalHost });
  const metadata = await wsd.fetchMetadata(new WsdProbeMatch('urn:uuid:1', [], ['http://192.168.1.20:5357/dev'], '192.168.1.20'));
  expect(metadata).toEqual({ manufacturer: 'RICOH', modelName: 'MP C3003', friendlyName: undefined });
  expect((expoFetch as jest.Mock).mock.calls[0][0]).toBe('http://192.168.1.20:5357/dev');
});
