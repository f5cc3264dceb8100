/**
 * The camera screen in the web build: photos chosen through the browser's
 * file input, read by tesseract in the page's own worker from the files
 * the build serves, and the code opened from the reading card.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { drawPanel, drawSidewaysPhoto, imageMagickFor, PANELS, type Panel } from '../test/panelImages';
import { drawPhotoSet } from '../test/panelPhotoSet';
import { CodesRepo } from '../src/data/codes';
import { ScParser } from '../src/ocr/scParser';
import { PICK_FAILURE_MESSAGES, READ_FAILED_MESSAGE } from '../src/screens/cameraReading';
import { openWebBuildForTests, SCREENSHOTS, untilStill } from './browser';

const convert = imageMagickFor('the camera screen tests');
/**
 * When `convert` is falsy the whole suite is skipped, not failed. Jest still runs the body of a
 * skipped describe to register its tests, so everything that relies on `convert!` has to stay
 * inside the hooks.
 */
const withImages = convert ? describe : describe.skip;

const root = path.resolve(__dirname, '..');
/**
 * The IPv6 entry keeps its brackets because `URL.hostname` returns them; a bare `::1` would never
 * match.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const repo = CodesRepo.parse(readFileSync(path.join(root, 'assets', 'data', 'codes.json'), 'utf8'));

/** An error history on a light panel: three codes the packaged catalogue explains. */
const HISTORY: Panel = {
  texts: [
    { text: 'Error History', x: 120, y: 140, size: 48 },
    { text: 'SC 541', x: 120, y: 320, size: 90, mono: true },
    { text: 'SC 672', x: 120, y: 480, size: 90, mono: true },
    { text: 'SC 390', x: 120, y: 640, size: 90, mono: true },
  ],
};

withImages('the camera screen in the web build', () => {
  let page: Page;
  let url: string;
  let dir: string;
  // Grows through all the tests of this suite and is never emptied, so a test that cares about its
  // own requests notes the length first and slices from there.
  const requested: URL[] = [];
  // Starts as an empty object and is filled by the `beforeAll` below. The `it.each` tables are
  // built before that hook runs, so they carry these keys and each test looks its path up when it
  // runs.
  const files: Record<'single' | 'history' | 'notImage' | 'empty' | 'huge' | 'lcd' | 'glare' | 'sideways' | 'overLimit' | 'tiny', string> = {} as never;

  openWebBuildForTests((build) => {
    ({ page, url } = build);
    // Registered before any test navigates, and on the context, so requests of another page opened
    // in it would be recorded too.
    page.context().on('request', (r) => requested.push(new URL(r.url())));
  });
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-camera-'));
    files.single = path.join(dir, 'panel.png');
    drawPanel(convert!, files.single, PANELS[1].panel);
    files.history = path.join(dir, 'history.png');
    drawPanel(convert!, files.history, HISTORY);
    files.notImage = path.join(dir, 'notes.png');
    // The name ends in .png but the content is plain text, so the failure has to come from reading
    // the file, not from its extension.
    writeFileSync(files.notImage, 'SC 542-01, but as text');
    files.empty = path.join(dir, 'empty.jpg');
    writeFileSync(files.empty, '');
    // 30 megapixels: the first test panel drawn at 5.6 times its size.
    files.huge = path.join(dir, 'huge.jpg');
    // Positions and text sizes grow by the same factor as the canvas, so the layout stays in
    // proportion: 1200 × 5.6 = 6720 and 800 × 5.6 = 4480, which is 30,105,600 pixels. The
    // overriding fields stand after the spread, or the panel's own values would win.
    const k = 5.6;
    const texts = PANELS[0].panel.texts.map((t) => ({ ...t, x: t.x * k, y: t.y * k, size: t.size * k }));
    drawPanel(convert!, files.huge, { ...PANELS[0].panel, noise: 0, texts, width: 6720, height: 4480 });

    // From the bench's photo set: a blue backlit dot-matrix LCD, and glare over a light panel.
    const set = await drawPhotoSet(convert!, dir, { names: ['lcdBlue-mild', 'subHyphen-glare'], withoutCode: 0 });
    // Both lookups rely on the two names requested above. Changing a name there without changing
    // the layout or fault here leaves `find` with undefined, and the hook throws before any test
    // runs.
    files.lcd = set.find((p) => p.layout === 'lcdBlue')!.file;
    files.glare = set.find((p) => p.fault === 'glare')!.file;
    files.sideways = path.join(dir, 'sideways.jpg');
    drawSidewaysPhoto(convert!, files.sideways);
    // A 12-megapixel photo of the whole copier with its code 12 pixels high in the middle: too small for the whole photo's reading.
    files.tiny = path.join(dir, 'tiny.png');
    drawPanel(convert!, files.tiny, {
      width: 4000,
      height: 3000,
      texts: [
        { text: 'Call Service', x: 1800, y: 1450, size: 10 },
        { text: 'SC 542-01', x: 1800, y: 1500, size: 16 },
      ],
    });
    // A PNG whose header says 65,535 × 65,535: refused before anything decodes it.
    files.overLimit = path.join(dir, 'over-limit.png');
    const head = Buffer.alloc(64);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(head);
    // The 16 bytes copied above fill offsets 0 to 15, so the width goes to 16 and the height to
    // 20, both big-endian. Together they claim 4,294,836,225 pixels, while the file is 64 bytes
    // long and holds no picture data.
    head.writeUInt32BE(65535, 16);
    head.writeUInt32BE(65535, 20);
    writeFileSync(files.overLimit, head);

  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const shot = (name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });

  // The tests share one page, so each begins with a full load of the app; the screen state an
  // earlier test left behind does not carry over.
  async function openCamera() {
    await page.goto(url);
    await page.getByTestId('camera-button').click();
    await page.getByTestId('camera-entry').waitFor();
  }

  /** Chooses `file` through the button's file input; answers the input's capture attribute. */
  async function choose(button: 'camera-take' | 'camera-gallery' | 'camera-again-gallery', file: string | []): Promise<string | null> {
    // The wait for the chooser is started before the click. Awaiting the click first could let the
    // event pass unheard, and the wait would then run into its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId(button).click()]);
    const capture = await chooser.element().getAttribute('capture');
    // An empty array stands for a chooser closed without a choice. The capture attribute is read
    // before this, while the input is sure to be as the click left it, and is null when the input
    // has none.
    await chooser.setFiles(file);
    return capture;
  }

  /** An element's text without icon glyphs or the bidi marks around Latin runs. */
  const text = async (testID: string) =>
    (await page.getByTestId(testID).innerText()).replace(/[\u202A-\u202E\u2066-\u2069]|[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '').trim();

  it('opens from the home card on the entry view', async () => {
    await openCamera();
    expect(await text('camera-title')).toBe('صوّر شاشة المكنة');
    await page.getByTestId('camera-frame').waitFor();
    // The frame is painted over the whole viewfinder, half a stroke beyond it.
    const finder = (await page.getByTestId('camera-viewfinder').boundingBox())!;
    const frame = (await page.getByTestId('camera-frame').boundingBox())!;
    // Half a stroke on both sides adds 4 pixels in all. Precision 0 accepts a difference under
    // 0.5, and precision 1 on the next check accepts ratios between about 1.65 and 1.75.
    expect(frame.width).toBeCloseTo(finder.width + 4, 0);
    expect(finder.width / finder.height).toBeCloseTo(1.7, 1);
    await untilStill(page, 'camera-screen');
    await shot('camera-entry');
  });

  it('reads a panel photo in the browser, shows its code and opens the right code screen, with nothing fetched from elsewhere', async () => {
    await openCamera();
    const before = requested.length;
    expect(await choose('camera-gallery', files.single)).toBeNull();
    // Recognition gets 60 seconds, more than Playwright's default of 30 and still inside the
    // tier's 90-second test limit, so a slow read fails here with a clear locator.
    await page.getByTestId('read-card').waitFor({ timeout: 60_000 });
    // The expected label and entry come from the app's own parser and the packaged catalogue, so
    // an edit to the catalogue's texts does not break this test.
    const best = new ScParser(repo).parse('SC 542-01', undefined).best!;
    expect(await text('read-card-code')).toBe(best.label);
    expect(await page.getByTestId('code-field').inputValue()).toBe('542-01');
    expect(await text('camera-title')).toBe('الكود اللي قريته');

    // Recognition fetched tesseract's files from the app itself, and nothing went beyond this machine.
    const during = requested.slice(before).filter((u) => u.protocol.startsWith('http'));
    // Requests that `loopbackPage` aborts still raise the request event, so a refused one shows up
    // here by its address. Only http and https were kept above, since a blob: or data: URL has no
    // hostname and would be listed as foreign.
    expect(during.filter((u) => !LOOPBACK.has(u.hostname)).map(String)).toEqual([]);
    // An origin includes the port, so files from another server on this machine, such as the
    // dealer site, do not count as the app's own.
    const own = during.filter((u) => u.origin === new URL(url).origin).map((u) => u.pathname);
    expect(own).toEqual(expect.arrayContaining(['/tesseract/worker.min.js', '/tesseract/lang/eng.traineddata.gz']));

    await page.getByTestId('camera-open').click();
    await page.getByTestId('code-screen').waitFor();
    expect(await text('sub-code-note')).toContain(`${best.label}، ومالوش شرح منفصل. ده شرح ${best.entry!.code}`);
  });

  it('offers the readings of a photo with several codes, and unfolds what was read', async () => {
    await openCamera();
    await choose('camera-gallery', files.history);
    await page.getByTestId('candidate-chip-2').waitFor({ timeout: 60_000 });
    const chips = await Promise.all([0, 1, 2].map((i) => text(`candidate-chip-${i}`)));
    // Sorted in a copy: the order of the chips is not what is tested here, and `chips` must keep
    // the screen's order for the comparison with `chips[2]` below.
    expect([...chips].sort()).toEqual(['SC 390', 'SC 541', 'SC 672']);
    expect(await page.getByTestId('candidate-chip-0').getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('camera-thumbnail').waitFor();
    await shot('camera-result-chips');

    await page.getByTestId('candidate-chip-2').click();
    expect(await text('read-card-code')).toBe(chips[2]);
    await page.getByTestId('raw-text-toggle').click();
    await page.getByTestId('raw-structure').scrollIntoViewIfNeeded();
    expect(await text('raw-text')).toContain('SC 672');
    expect(await text('raw-structure')).toMatch(/^block 1\n {2}line 1 \[/);
    await shot('camera-raw-text');

    // Closing the screen lets go of the photo the browser kept for it.
    const photo = await page.getByTestId('camera-thumbnail').evaluate((el) => (el.querySelector('img') ?? (el as HTMLImageElement)).src);
    expect(photo).toMatch(/^blob:/);
    await page.getByTestId('back-button').click();
    // The photo's address was read while the thumbnail existed. Waiting for the screen to leave
    // the page comes before the fetch, which could otherwise still succeed during the closing.
    await page.getByTestId('camera-screen').waitFor({ state: 'detached' });
    // Fetching a revoked blob URL rejects, which becomes false here. It has to run inside the
    // page, because the URL means nothing to Node.
    const kept = await page.evaluate((src) => fetch(src).then(() => true, () => false), photo);
    expect(kept).toBe(false);
  });

  it('asks the browser for the rear camera from the camera button, and a closed chooser changes nothing', async () => {
    await openCamera();
    expect(await choose('camera-take', [])).toBe('environment');
    await page.getByTestId('camera-take').waitFor();
    expect(await page.getByTestId('camera-notice').count()).toBe(0);
  });

  it.each([
    ['a file that is not an image', 'notImage'],
    ['an empty file', 'empty'],
  ] as const)('%s ends on the entry view with the failure message, and the screen still works', async (_, which) => {
    await openCamera();
    await choose('camera-gallery', files[which]);
    await page.getByTestId('camera-notice').waitFor({ timeout: 60_000 });
    expect(await text('camera-notice')).toBe(READ_FAILED_MESSAGE);
    // Keeps the check above meaningful: if the two messages were equal, it could not tell a failed
    // read from the `ocrFailed` case.
    expect(READ_FAILED_MESSAGE).not.toBe(PICK_FAILURE_MESSAGES.ocrFailed);
    // Chosen on the same screen without a reload, so this proves that the failure left both the
    // picker and the recognition usable.
    await choose('camera-gallery', files.single);
    await page.getByTestId('read-card').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('camera-notice').count()).toBe(0);
  });

  it.each([
    // The codes the set's seed draws on these two photos.
    ['a blue backlit dot-matrix LCD', 'lcd', 'SC 542-01'],
    ['a light panel under glare', 'glare', 'SC 542-01'],
    ['a 933 × 1600 photo stored sideways (EXIF orientation 6)', 'sideways', 'SC 542-01'],
  ] as const)('reads %s', async (_, which, label) => {
    await openCamera();
    await choose('camera-gallery', files[which]);
    await page.getByTestId('read-card').waitFor({ timeout: 60_000 });
    expect(await text('read-card-code')).toBe(label);
  });

  it('reads the box the user draws around a code too small for the whole photo', async () => {
    await openCamera();
    await choose('camera-gallery', files.tiny);
    // This card first shows that the reading of the whole photo found no code; without it the
    // later success would say nothing about the box.
    await page.getByTestId('not-found-card').waitFor({ timeout: 60_000 });
    const area = page.getByTestId('photo-box-area');
    // Scrolling comes before measuring, since the mouse works in viewport coordinates and a box
    // measured earlier would be out of date.
    await area.scrollIntoViewIfNeeded();
    const b = (await area.boundingBox())!;
    // As fractions of the 4000 × 3000 photo, the drag spans x 1680 to 2400 and y 1350 to 1560,
    // which takes in the code drawn at (1800, 1500).
    await page.mouse.move(b.x + b.width * 0.42, b.y + b.height * 0.45);
    await page.mouse.down();
    await page.mouse.move(b.x + b.width * 0.5, b.y + b.height * 0.48, { steps: 4 });
    await page.mouse.move(b.x + b.width * 0.6, b.y + b.height * 0.52, { steps: 4 });
    await page.mouse.up();
    await page.getByTestId('photo-box-drawn').waitFor();
    await shot('camera-photo-box');
    await page.getByTestId('photo-box-read').click();
    await page.getByTestId('read-card').waitFor({ timeout: 60_000 });
    expect(await text('read-card-code')).toBe('SC 542-01');
  });

  it('refuses a photo over 50 megapixels from its header, with the read failure', async () => {
    await openCamera();
    await choose('camera-gallery', files.overLimit);
    await page.getByTestId('camera-notice').waitFor({ timeout: 60_000 });
    expect(await text('camera-notice')).toBe(READ_FAILED_MESSAGE);
  });

  it('scales a 30-megapixel photo down before reading it', async () => {
    await openCamera();
    await choose('camera-gallery', files.huge);
    await page.getByTestId('read-card').waitFor({ timeout: 60_000 });
    expect(await text('read-card-code')).toBe('SC 542-01');
    const shown = await page.getByTestId('camera-thumbnail').evaluate((el) => {
      const img = el.querySelector('img') ?? (el as HTMLImageElement);
      return [img.naturalWidth, img.naturalHeight];
    });
    // The natural size is that of the picture itself, not of its place on the screen. The 3:2
    // shape is kept: 4096 / 1.5 = 2730.67, rounded down to 2730.
    expect(shown).toEqual([4096, 2730]);
  });
});
