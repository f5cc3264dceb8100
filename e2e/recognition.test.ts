/**
 * Text recognition in the browser from the web build's own files: the
 * exported app serves tesseract's worker, WebAssembly core and English data
 * itself, and Chromium reads a generated panel photo with nothing fetched
 * from anywhere else.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import { drawPanel, findImageMagick, PANELS } from '../test/panelImages';
import { tesseractFiles } from '../src/platform/textRecognition.web';
import { openWebBuild } from './browser';

const convert = findImageMagick();
if (!convert && process.env.KELVORA_REQUIRE_ALL === '1') {
  throw new Error('browser recognition needs ImageMagick and DejaVu fonts (apt-get install imagemagick fonts-dejavu-core); required here (KELVORA_REQUIRE_ALL=1)');
}
const withImages = convert ? describe : describe.skip;

withImages('recognition in the web build', () => {
  let page: Page;
  let url: string;
  let close: () => Promise<void>;
  const requests: Request[] = [];

  beforeAll(async () => {
    ({ page, url, close } = await openWebBuild());
    page.context().on('request', (r) => requests.push(r));
  });
  afterAll(() => close());

  it('reads a panel photo offline with the files the build ships', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-web-panel-'));
    let image: string;
    try {
      const file = path.join(dir, 'panel.png');
      drawPanel(convert!, file, PANELS[0].panel);
      image = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    await page.goto(url);
    await page.getByTestId('search-input').waitFor();
    // The same tesseract.js the app bundles, put on the page for the test to drive.
    await page.addScriptTag({ path: require.resolve('tesseract.js/dist/tesseract.min.js') });
    const files = tesseractFiles(url);
    // Written as page script text: the test's own transpiled code would not run in the page.
    const text = await page.evaluate<string>(`(async () => {
      const worker = await Tesseract.createWorker('eng', 1, { ...${JSON.stringify(files)}, gzip: true, cacheMethod: 'none' });
      try {
        await worker.setParameters({ tessedit_pageseg_mode: '11', user_defined_dpi: '300' });
        return (await worker.recognize(${JSON.stringify(image!)})).data.text;
      } finally {
        await worker.terminate();
      }
    })()`);
    expect(text).toContain('SC 542-01');
    const fetched = requests.map((r) => new URL(r.url())).filter((u) => u.protocol.startsWith('http'));
    expect(fetched.filter((u) => u.origin !== new URL(url).origin).map(String)).toEqual([]);
    expect(fetched.map((u) => u.pathname)).toEqual(expect.arrayContaining(['/tesseract/worker.min.js', '/tesseract/lang/eng.traineddata.gz']));
    expect(fetched.some((u) => u.pathname.startsWith('/tesseract/core/'))).toBe(true);
  });
});
