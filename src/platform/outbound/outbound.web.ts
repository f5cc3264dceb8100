import { announce, COPIED_NOTICE, COPY_FAILED_NOTICE } from '../../core/notices';
import type { Outbound } from '../ports';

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
    // No share sheet: the text goes to the clipboard, and the user is told.
    try {
      if (!navigator.clipboard) throw new Error('no clipboard');
      await navigator.clipboard.writeText(text);
      announce(COPIED_NOTICE);
    } catch {
      announce(COPY_FAILED_NOTICE);
    }
  },
};
