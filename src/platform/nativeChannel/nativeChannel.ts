import type { NativeChannel } from '../ports';

/** Node and the web build have no native side: every call finishes at once with nothing. */
export const nativeChannel: NativeChannel = { invoke: async () => undefined };
