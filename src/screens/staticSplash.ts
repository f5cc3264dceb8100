/** The phone has no page splash: its launch screen is the system's. */
export function hideStaticSplash(): void {}

/** How long the page's own splash has been on screen before the app's: nothing on the phone. */
export function staticSplashShownMs(): number {
  return 0;
}
