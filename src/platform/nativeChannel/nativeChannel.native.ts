import { requireOptionalNativeModule } from 'expo';

import type { NativeChannel } from '../ports';

/** Channel names of the app's own native modules → the Expo module that serves each. */
const modules: Record<string, string> = {
  'com.norvikco.kelvora/multicast': 'KelvoraMulticast',
};

/**
 * Android: a method of one of the app's own Expo modules, found the way
 * Expo modules are found (they never appear in NativeModules). A module
 * that is not in this binary answers nothing, as a channel with no native
 * side would. No multicast-lock module is built: every discovery answer
 * (legacy-unicast DNS-SD, WS-Discovery probe matches, SNMP) comes back by
 * unicast, which Android delivers without the lock.
 */
export const nativeChannel: NativeChannel = {
  invoke: async (channel, method) => {
    const name = Object.hasOwn(modules, channel) ? modules[channel] : undefined;
    const module = name === undefined ? null : requireOptionalNativeModule<Record<string, unknown>>(name);
    const fn = module?.[method];
    if (typeof fn !== 'function') throw new Error(`no native handler for ${channel}.${method}`);
    return (fn as () => Promise<unknown>).call(module);
  },
};
