// The camera screen in the web build, driven as a user drives it: opened
// afresh, a photo chosen through its gallery input, timed to the reading card.
import type { Page } from 'playwright-core';

/** Opens the camera screen afresh, with a timer armed from the gallery input's change to the frame after the reading card is drawn. */
export async function openCameraScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('camera-button').click();
  await page.getByTestId('camera-entry').waitFor();
  // No named functions in page code: the benchmark's compiler would wrap them in a helper the page lacks.
  await page.evaluate(() => {
    const w = window as unknown as { cardShown: Promise<number> };
    w.cardShown = new Promise((resolve) => {
      document.addEventListener(
        'change',
        () => {
          const t0 = performance.now();
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[data-testid="read-card"]')) return;
            observer.disconnect();
            // Drawn: the frame after React put the card in.
            requestAnimationFrame(() => resolve(performance.now() - t0));
          }).observe(document.body, { childList: true, subtree: true });
        },
        { capture: true, once: true },
      );
    });
  });
}

/** Chooses `file` through the open camera screen's gallery input; answers the milliseconds to its reading card and the code the card shows. */
export async function chooseTimed(page: Page, file: string): Promise<{ ms: number; code: string }> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('camera-gallery').click()]);
  await chooser.setFiles(file);
  const ms = await page.evaluate(() => (window as unknown as { cardShown: Promise<number> }).cardShown);
  return { ms, code: await page.getByTestId('read-card-code').innerText() };
}
