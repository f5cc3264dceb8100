import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * How many of a list's rows to draw now. On the web, a list that changes
 * with each keystroke draws its first `first` rows (a phone screen holds
 * about seven) in the keystroke's own frame and the rest once the browser
 * is idle, so the results under the finger are painted within a frame.
 * The phone draws every row at once.
 */
export function useRowsNow(listKey: string, total: number, first: number): number {
  const [completeFor, setCompleteFor] = useState(listKey);
  const complete = Platform.OS !== 'web' || completeFor === listKey;
  useEffect(() => {
    if (complete) return;
    const idle = globalThis.requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 1) as unknown as number);
    const cancel = globalThis.cancelIdleCallback ?? clearTimeout;
    const handle = idle(() => setCompleteFor(listKey), { timeout: 200 });
    return () => cancel(handle);
  }, [complete, listKey]);
  return complete ? total : Math.min(total, first);
}
