/**
 * Asks the phone's native side to let multicast datagrams reach the app
 * while discovery runs (Android drops them otherwise to save power).
 */
import type { NativeChannel } from '../platform/ports';
import { DebugLog, errorText } from '../core/debugLog';

export const MULTICAST_CHANNEL = 'com.norvikco.kelvora/multicast';

export class MulticastLock {
  constructor(private readonly channel: NativeChannel) {}

  /** Never fails: a native side that is missing or refuses only means less gets through. */
  acquire(): Promise<void> {
    return this.call('acquire');
  }

  release(): Promise<void> {
    return this.call('release');
  }

  private async call(method: string): Promise<void> {
    try {
      await this.channel.invoke(MULTICAST_CHANNEL, method);
    } catch (error) {
      // See above; the line tells why multicast replies may not have arrived.
      DebugLog.add('MULTICAST', `lock ${method} failed: ${errorText(error)}`);
    }
  }
}
