import type { Outbound } from '../ports';

/** Node has nothing to open or share with: tests and tools read what would have gone out. */
export const recordedOutbound = { opened: [] as string[], shared: [] as string[] };

export const platformOutbound: Outbound = {
  async openUrl(url) {
    recordedOutbound.opened.push(url);
  },
  async shareText(text) {
    recordedOutbound.shared.push(text);
  },
};
