/**
 * Keeps keyboard focus inside an open dialog and closes it on Escape: the
 * web build's concern (dialogFocus.web.ts). On the phone the system's
 * modal window already holds focus and the back key dismisses.
 */
export function useDialogFocus(_open: boolean, _testID: string, _title: string, _onDismiss: () => void): void {}
