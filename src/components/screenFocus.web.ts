import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

// What a screen's arrival focuses: its heading, or its first field when it comes first.
const ARRIVAL_TARGET = 'h1, h2, h3, [role="heading"], input, textarea';
// About two seconds of frames: a screen with nothing to focus by then keeps the focus where it is.
const MAX_FRAMES = 120;

/**
 * While the screen in `frame` is not the one on top (a hidden tab, a
 * screen under another, a screen under a dialog), it is inert: out of the
 * Tab order and out of the screen reader's reach. When it arrives on top,
 * the focus moves into it (`moveFocus`), to its heading or first field,
 * unless the user already put the focus inside it.
 */
export function useScreenArrival(frame: RefObject<View | null>, focused: boolean, moveFocus: boolean): void {
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    if (!focused) {
      node.setAttribute('inert', '');
      return;
    }
    node.removeAttribute('inert');
    if (!moveFocus) return;
    // After the frame in which the screen is drawn and shown; a screen that
    // loads its own chunk is looked into on each frame until it is there.
    let request = 0;
    let frames = 0;
    const arrive = () => {
      if (node.contains(document.activeElement) && document.activeElement !== node) return;
      const target = node.querySelector<HTMLElement>(ARRIVAL_TARGET);
      if (!target) {
        if (++frames < MAX_FRAMES) request = requestAnimationFrame(arrive);
        return;
      }
      if (!target.matches('input, textarea') && !target.hasAttribute('tabindex')) {
        // Focusable from here only: a heading is no control, so it draws no focus ring.
        target.setAttribute('tabindex', '-1');
        target.style.outline = 'none';
      }
      target.focus({ preventScroll: true });
    };
    request = requestAnimationFrame(arrive);
    return () => cancelAnimationFrame(request);
  }, [frame, focused, moveFocus]);
}
