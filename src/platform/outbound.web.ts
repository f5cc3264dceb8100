import type { Outbound } from './ports';

export const platformOutbound: Outbound = {
  async openUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return;
      } catch (e) {
        // The user closing the sheet is an answer, not a reason to copy.
        if (e instanceof DOMException && e.name === 'AbortError') return;
      }
    }
    await navigator.clipboard?.writeText(text);
  },
};
