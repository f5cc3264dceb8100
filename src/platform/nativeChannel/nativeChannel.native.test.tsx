/** The phone's native channel finds the app's Expo modules the way Expo does. */
import { requireOptionalNativeModule } from 'expo';

import { MulticastLock } from '../../machine/multicastLock';
import { nativeChannel } from './nativeChannel.native';

// Only the module lookup is replaced; the rest of expo stays real.
jest.mock('expo', () => ({ ...jest.requireActual<typeof import('expo')>('expo'), requireOptionalNativeModule: jest.fn() }));

test('a method of an Expo module is called; a module that is absent fails, and the lock swallows it', async () => {
  const acquire = jest.fn(async () => 'held');
  jest.mocked(requireOptionalNativeModule).mockImplementation(((name: string) => (name === 'KelvoraMulticast' ? { acquire } : null)) as typeof requireOptionalNativeModule);
  await expect(nativeChannel.invoke('com.norvikco.kelvora/multicast', 'acquire')).resolves.toBe('held');
  // Here the module is found but has no such method, which fails the same way as an absent module.
  await expect(nativeChannel.invoke('com.norvikco.kelvora/multicast', 'release')).rejects.toThrow('no native handler');
  // 'toString' exists on every plain object; the own-property check keeps it from passing as a
  // channel name.
  await expect(nativeChannel.invoke('toString', 'acquire')).rejects.toThrow('no native handler');

  // From here no module is found, so `invoke` rejects, yet both lock calls must still resolve.
  jest.mocked(requireOptionalNativeModule).mockReturnValue(null);
  const lock = new MulticastLock(nativeChannel);
  await expect(lock.acquire()).resolves.toBeUndefined();
  await expect(lock.release()).resolves.toBeUndefined();
});
