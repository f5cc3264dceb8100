import { memoryPreferencesStore } from '../../platform/memoryStores';
import { refusingHttp } from '../../platform/ports';
import { Preferences } from '../../platform/preferences/preferences';
import { DebugLog } from '../../core/debugLog';
import { TofuStore } from './tofu';

// The hash loads apart from the rest (a chunk of its own on the web); a
// load that fails must leave the search working and trust nothing.
jest.mock('../../core/sha256Hex', () => {
  throw new Error('chunk not fetched');
});

test('when the hash cannot be loaded the store still opens, refuses every certificate and says why', async () => {
  DebugLog.clear();
  const tofu = await TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http: refusingHttp('none') });
  expect(tofu.check(Uint8Array.of(1), '192.168.1.20', 631)).toBe(false);
  expect(tofu.pins.size).toBe(0);
  expect(DebugLog.lines.map((l) => l.replace(/^\[[\d:]+\] /, ''))).toEqual([
    'TOFU: the fingerprint cannot be loaded: chunk not fetched',
    'TOFU: certificate refused, the fingerprint is not loaded',
  ]);
});
