/**
 * On the phone, device metadata comes over the app's own LAN HTTP module,
 * as IPP does (stood in for by the mock that keeps its Java core's
 * contract), with the module found under its Expo name.
 */
import { requireOptionalNativeModule } from 'expo';

import type { MockLanHttp } from '../../../test/lanHttpMock';
import { TofuStore } from '../../machine/core/tofu';
import { WsdDiscovery, WsdProbeMatch } from '../../machine/wsd';
import { defaultDiscoveryPlatform } from '../index';

const XML =
  '<s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope" xmlns:d="http://schemas.xmlsoap.org/ws/2006/02/devprof">' +
  '<s:Body><d:Manufacturer>RICOH</d:Manufacturer><d:ModelName>MP C3003</d:ModelName></s:Body></s:Envelope>';

jest.mock('expo', () => {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
  const { MockLanHttp: Mock } = require('../../../test/lanHttpMock') as typeof import('../../../test/lanHttpMock');
  const native = new Mock(() => ({ status: 200, chunks: [new Uint8Array([...XML].map((c) => c.charCodeAt(0)))] }));
  const actual = jest.requireActual<typeof import('expo')>('expo');
  return {
    ...actual,
    requireOptionalNativeModule: jest.fn((name: string) => (name === 'KelvoraLanHttp' ? native : actual.requireOptionalNativeModule(name))),
  };
});

test('WS-Discovery metadata is fetched on the phone build, over the LAN HTTP module', async () => {
  const { http, random } = defaultDiscoveryPlatform;
  expect(http.canHookCertificates).toBe(true);
  const wsd = new WsdDiscovery({ http, random, isLocalHost: TofuStore.isLocalHost });
  const metadata = await wsd.fetchMetadata(new WsdProbeMatch('urn:uuid:1', [], ['http://192.168.1.20:5357/dev'], '192.168.1.20'));
  expect(metadata).toEqual({ manufacturer: 'RICOH', modelName: 'MP C3003', friendlyName: undefined });
  const lookup = jest.mocked(requireOptionalNativeModule);
  const native = lookup.mock.results[lookup.mock.calls.findIndex(([name]) => name === 'KelvoraLanHttp')].value as MockLanHttp;
  expect(native.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['POST http://192.168.1.20:5357/dev']);
});
