/**
 * The web page carries a splash of its own (public/index.html) that shows
 * before any script arrives; once the app has drawn its first screen, the
 * page's splash goes, and the app's own splash, which looks the same, is
 * under it.
 */
export function hideStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
}

/**
 * How long the page's own splash has been on screen: since the page's
 * first paint. The app's splash, which looks the same, is shown only for
 * what is left of its time, so a slow network does not show it twice over.
 */
export function staticSplashShownMs(): number {
  const firstPaint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime;
  return firstPaint === undefined ? 0 : Math.max(0, performance.now() - firstPaint);
}
