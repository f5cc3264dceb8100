/**
 * Photos of machine panels for real recognition in tests and benchmarks,
 * drawn with ImageMagick (Debian's imagemagick and fonts-dejavu-core), so no
 * binary photo is committed.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const SANS = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const MONO = '/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf';

/** ImageMagick's convert, or undefined when it (or the fonts) are missing; some machines carry a stand-in named convert. */
export function findImageMagick(): string | undefined {
  if (!existsSync(SANS) || !existsSync(MONO)) return undefined;
  for (const candidate of ['/usr/bin/convert', 'convert']) {
    const r = spawnSync(candidate, ['-version'], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.includes('ImageMagick')) return candidate;
  }
  return undefined;
}

/**
 * ImageMagick for a test file that draws its photos. Without it the file's
 * photo tests skip with a line saying why, except under
 * KELVORA_REQUIRE_ALL=1, where its absence fails the run.
 */
export function imageMagickFor(what: string): string | undefined {
  const convert = findImageMagick();
  if (convert) return convert;
  const why = `${what} needs ImageMagick and DejaVu fonts (apt-get install imagemagick fonts-dejavu-core)`;
  if (process.env.KELVORA_REQUIRE_ALL === '1') throw new Error(`${why}; required here (KELVORA_REQUIRE_ALL=1)`);
  console.error(`skipped: ${why}`);
  return undefined;
}

export interface PanelText {
  text: string;
  /** Left edge and baseline, in pixels. */
  x: number;
  y: number;
  size: number;
  /** The panel's big code digits. */
  mono?: boolean;
}

export interface Panel {
  texts: readonly PanelText[];
  dark?: boolean;
  width?: number;
  height?: number;
  /** Sensor noise, 0 for none. */
  noise?: number;
}

/** Draws the panel into `file` (PNG or JPEG by its extension). */
export function drawPanel(convert: string, file: string, panel: Panel): void {
  const { width = 1200, height = 800, dark = false, noise = 0 } = panel;
  const args = ['-size', `${width}x${height}`, `xc:${dark ? '#0F1A22' : '#E9EEF0'}`, '-fill', dark ? '#F2F6F8' : '#10202A'];
  for (const t of panel.texts) args.push('-font', t.mono ? MONO : SANS, '-pointsize', String(t.size), '-annotate', `+${t.x}+${t.y}`, t.text);
  // A little blur, as from a phone lens.
  args.push('-blur', '0x0.8');
  if (noise > 0) args.push('-attenuate', String(noise), '+noise', 'Gaussian');
  args.push(file);
  execFileSync(convert, args);
}

/** The panels the tests read, with the reading each must give. */
export const PANELS: readonly { name: string; panel: Panel; label: string }[] = [
  {
    name: 'a dark panel with a counter and a clock',
    label: 'SC 542-01',
    panel: {
      dark: true,
      noise: 0.3,
      texts: [
        { text: 'Call Service', x: 120, y: 200, size: 48 },
        { text: 'SC 542-01', x: 120, y: 380, size: 100 },
        { text: 'Counter 123456', x: 120, y: 620, size: 40 },
        { text: '12:30', x: 900, y: 620, size: 40 },
      ],
    },
  },
  {
    name: 'a light panel with SC and the number in separate blocks side by side',
    label: 'SC 542-01',
    panel: {
      texts: [
        { text: 'Call Service', x: 120, y: 140, size: 44 },
        { text: 'SC', x: 120, y: 330, size: 100, mono: true },
        { text: '542-01', x: 390, y: 330, size: 100, mono: true },
        { text: 'Total', x: 120, y: 480, size: 40 },
        { text: '00123456', x: 420, y: 480, size: 40 },
        { text: 'Time', x: 120, y: 620, size: 40 },
        { text: '12:30', x: 420, y: 620, size: 40 },
      ],
    },
  },
  {
    name: 'a dark panel with the sub-code on the next line and a clock and a percentage beside',
    label: 'SC 541-05',
    panel: {
      dark: true,
      texts: [
        { text: 'Call Service', x: 120, y: 200, size: 50 },
        { text: 'SC 541', x: 120, y: 380, size: 100 },
        { text: '05', x: 120, y: 520, size: 100 },
        { text: '12:30  85%', x: 800, y: 680, size: 40 },
      ],
    },
  },
  {
    name: 'a light panel whose code stands beside a clock',
    label: 'SC 672',
    panel: {
      texts: [
        { text: 'Malfunction', x: 120, y: 200, size: 50 },
        { text: 'SC 672', x: 120, y: 400, size: 90, mono: true },
        { text: '10:45', x: 760, y: 400, size: 60 },
        { text: 'Toner 85%', x: 120, y: 620, size: 40 },
      ],
    },
  },
];

/**
 * The JPEG `jpeg` with an EXIF block saying it is shown turned by
 * `orientation` (1 to 8), in Intel or Motorola byte order, as phone cameras
 * write it: the pixels stay as stored.
 */
export function withExifOrientation(jpeg: Uint8Array, orientation: number, byteOrder: 'II' | 'MM' = 'II'): Uint8Array {
  const tiff = new Uint8Array(26);
  const view = new DataView(tiff.buffer);
  const little = byteOrder === 'II';
  tiff.set([byteOrder.charCodeAt(0), byteOrder.charCodeAt(1)]);
  view.setUint16(2, 42, little);
  view.setUint32(4, 8, little);
  view.setUint16(8, 1, little);
  // One entry: tag 0x0112 (orientation), type SHORT, count 1, the value in the first two bytes.
  view.setUint16(10, 0x0112, little);
  view.setUint16(12, 3, little);
  view.setUint32(14, 1, little);
  view.setUint16(18, orientation, little);
  view.setUint32(22, 0, little);
  const exif = [...Buffer.from('Exif\0\0', 'latin1'), ...tiff];
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

/**
 * A 933 × 1600 photo of a panel showing SC 542-01, stored a quarter turn
 * back with EXIF orientation 6, as a phone held upright stores it.
 */
export function drawSidewaysPhoto(convert: string, file: string): void {
  const upright = `${file}.upright.png`;
  const stored = `${file}.stored.jpg`;
  try {
    drawPanel(convert, upright, {
      width: 933,
      height: 1600,
      texts: [
        { text: 'Call Service', x: 80, y: 500, size: 56 },
        { text: 'SC 542-01', x: 80, y: 700, size: 110 },
      ],
    });
    execFileSync(convert, [upright, '-rotate', '-90', '-quality', '92', stored]);
    writeFileSync(file, withExifOrientation(readFileSync(stored), 6));
  } finally {
    rmSync(upright, { force: true });
    rmSync(stored, { force: true });
  }
}
