import { NativeModules } from 'react-native';

import type { NativeChannel } from './ports';

/** Channel names of the app's own native modules → the module that serves each. */
const modules: Record<string, string> = {
  'com.norvikco.kelvora/multicast': 'KelvoraMulticast',
};

/**
 * Android: a method of one of the app's own native modules. A module that
 * is not built into this binary yet answers nothing, as a channel with no
 * native side would.
 */
export const nativeChannel: NativeChannel = {
  invoke: async (channel, method) => {
    const module = NativeModules[modules[channel] ?? ''] as Record<string, unknown> | undefined;
    const fn = module?.[method];
    if (typeof fn !== 'function') throw new Error(`no native handler for ${channel}.${method}`);
    return (fn as () => Promise<unknown>).call(module);
  },
};
