import { useEffect, useRef } from 'react';

const FOCUSABLE = 'button, [role="button"], a[href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

/**
 * While the dialog with `testID` is open, it is announced as a modal
 * dialog named `title`, takes keyboard focus, keeps Tab and Shift+Tab
 * inside itself, pulls back focus that leaves it, and closes on Escape as
 * its dismiss does. Focus returns where it was when the dialog closes.
 */
export function useDialogFocus(open: boolean, testID: string, title: string, onDismiss: () => void): void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const dialog = () => document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
    const focusables = () =>
      Array.from(dialog()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).filter(
        (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true',
      );
    // A field first (the picker's search), else the first control.
    const focusFirst = () => (dialog()?.querySelector<HTMLElement>('input, textarea') ?? focusables()[0])?.focus();

    // The dialog is drawn after this render, in the portal above the
    // screens, some frames later: it is looked for on each frame until it is there.
    let frame: number | undefined;
    const settle = () => {
      const d = dialog();
      if (!d) {
        frame = requestAnimationFrame(settle);
        return;
      }
      d.setAttribute('role', 'dialog');
      d.setAttribute('aria-modal', 'true');
      d.setAttribute('aria-label', title);
      focusFirst();
    };
    const timer = setTimeout(settle, 0);

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        dismiss.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const list = focusables();
      e.preventDefault();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = at === -1 ? (e.shiftKey ? list.length - 1 : 0) : (at + (e.shiftKey ? -1 : 1) + list.length) % list.length;
      list[next].focus();
    };
    const onFocusIn = (e: FocusEvent) => {
      const d = dialog();
      if (d && !d.contains(e.target as Node)) focusFirst();
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      if (before?.isConnected) before.focus();
    };
  }, [open, testID, title]);
}
