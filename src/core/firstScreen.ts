/**
 * The moment the shell first shows a screen. Work that the first screen
 * does not need can wait for it, so the web build's first load stays small.
 */
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

export function markFirstScreenShown(): void {
  markShown();
}

export function firstScreenShown(): Promise<void> {
  return shown;
}
