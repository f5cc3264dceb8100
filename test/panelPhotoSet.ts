/**
 * A seeded set of panel photos in the forms owners take them: thirteen
 * panel layouts (plain codes, sub-codes, dialogs, backlit dot-matrix LCDs)
 * under thirteen camera faults, and photos with no code at all. Drawn with
 * ImageMagick (Debian's imagemagick and fonts-dejavu-core); the same seed
 * draws the same set. Used by `npm run bench` and the logic tier.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { DOT_FONT } from '../src/ocr/dotMatrix';
import { seededRandom } from '../src/core/seededRandom';

const run = promisify(execFile);

const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const SANS = `${FONT_DIR}/DejaVuSans.ttf`;
const SANS_BOLD = `${FONT_DIR}/DejaVuSans-Bold.ttf`;
const MONO = `${FONT_DIR}/DejaVuSansMono.ttf`;
const MONO_BOLD = `${FONT_DIR}/DejaVuSansMono-Bold.ttf`;

/** The panel is drawn at this size, then photographed into the frame. */
const PANEL_W = 1200;
const PANEL_H = 800;

type Font = 'sans' | 'sansBold' | 'mono' | 'monoBold';
const FONTS: Record<Font, string> = { sans: SANS, sansBold: SANS_BOLD, mono: MONO, monoBold: MONO_BOLD };

interface Text {
  text: string;
  x: number;
  /** Baseline. */
  y: number;
  size: number;
  font?: Font;
}

interface PanelLook {
  background: string;
  ink: string;
  /** Text drawn as 5 × 7 dots in the LCD controllers' character table, as character LCDs show it. */
  dots?: boolean;
  /** The colour of a character LCD's unlit dots: STN glass shows every cell of its 16-column grid faintly. */
  unlit?: string;
  /** Rectangles drawn in the ink's opposite before the text: dialog boxes, buttons. */
  boxes?: readonly { x: number; y: number; w: number; h: number; fill: string }[];
}

export const LAYOUTS = [
  'bare',
  'subHyphen',
  'subSpace',
  'errorColon',
  'callForService',
  'dateCounter',
  'twoCodes',
  'darkCounter',
  'lcdMono',
  'dialogEnglish',
  'dialogArabic',
  'lcdBlue',
  'lcdYellowGreen',
] as const;
export type Layout = (typeof LAYOUTS)[number];

export const FAULTS = [
  'mild',
  'perspective',
  'rotation',
  'motionBlur',
  'defocus',
  'lowJpeg',
  'glare',
  'moire',
  'lowLight',
  'smallInFrame',
  'overExposure',
  'finger',
  'combined',
] as const;
export type Fault = (typeof FAULTS)[number];

export interface SetPhoto {
  name: string;
  layout: Layout | 'noCode';
  fault: Fault;
  file: string;
  /** The readings that count as right, first the one on show; empty for a photo without a code. */
  expected: readonly string[];
}

/** Codes the packaged catalogue explains in each way: own entries, ranges, base entries for unlisted sub-codes. */
const CODES: readonly { base: string; sub?: string }[] = [
  { base: '542', sub: '01' },
  { base: '665', sub: '02' },
  { base: '541', sub: '05' },
  { base: '637', sub: '01' },
  { base: '681', sub: '03' },
  { base: '670', sub: '02' },
  { base: '390' },
  { base: '672' },
  { base: '101' },
  { base: '202' },
  { base: '320' },
  { base: '551' },
  { base: '816' },
];

const label = (c: { base: string; sub?: string }) => `SC ${c.base}${c.sub ? `-${c.sub}` : ''}`;

interface Drawn {
  look: PanelLook;
  texts: Text[];
  expected: string[];
}

const LIGHT: PanelLook = { background: '#E4EAEC', ink: '#14222B' };
/** A white-on-blue backlit LCD; its unlit dots a darker blue. */
const BLUE_LCD: PanelLook = { background: '#1D49C8', ink: '#EAF1FF', dots: true, unlit: '#1A42B4' };

/** A character LCD's text size: a dot pitch of a thirteenth of it, 16 columns filling most of the panel's width. */
const LCD_SIZE = 120;
/** Its rows' baselines, 9 dot pitches apart (7 rows of dots, the cursor row and a pitch between), as a 16 × 2 module has them. */
const LCD_TOP = 380;
const LCD_ROW = (LCD_SIZE / 13) * 9;
/** Columns of a character LCD's line. */
const LCD_COLUMNS = 16;
const DARK: PanelLook = { background: '#0F1A22', ink: '#EEF3F5' };

/** One layout, with its code chosen by the generator. */
function drawLayout(layout: Layout, r: () => number): Drawn {
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const withSub = CODES.filter((c) => c.sub);
  const c = layout === 'bare' ? pick(CODES.filter((x) => !x.sub)) : /^sub|dialog|lcd|call/.test(layout) ? pick(withSub) : pick(CODES);
  const code = label(c);
  const size = 80 + Math.floor(r() * 30);
  switch (layout) {
    case 'bare':
      return { look: LIGHT, texts: [{ text: code, x: 140, y: 430, size: size + 10, font: 'monoBold' }], expected: [code] };
    case 'subHyphen':
      return {
        look: LIGHT,
        texts: [
          { text: 'Call Service', x: 140, y: 220, size: 46 },
          { text: `SC${c.base}-${c.sub}`, x: 140, y: 420, size, font: 'monoBold' },
        ],
        expected: [code],
      };
    case 'subSpace':
      return {
        look: DARK,
        texts: [
          { text: 'Service Call', x: 140, y: 220, size: 46 },
          { text: `SC ${c.base} ${c.sub}`, x: 140, y: 420, size },
        ],
        expected: [code],
      };
    case 'errorColon':
      return {
        look: LIGHT,
        texts: [
          { text: `Error: ${code}`, x: 100, y: 380, size: size - 20, font: 'sansBold' },
          { text: 'Turn the main power switch off and on', x: 100, y: 520, size: 34 },
        ],
        expected: [code],
      };
    case 'callForService':
      return {
        look: DARK,
        texts: [
          { text: 'Call for service', x: 120, y: 230, size: 60, font: 'sansBold' },
          { text: code, x: 120, y: 420, size },
          { text: 'Tel. 02 2345 6789', x: 120, y: 600, size: 36 },
        ],
        expected: [code],
      };
    case 'dateCounter':
      return {
        look: LIGHT,
        texts: [
          { text: '2026/11/03  14:22', x: 80, y: 180, size: 42 },
          { text: code, x: 80, y: 400, size, font: 'monoBold' },
          { text: 'Total 0012345', x: 760, y: 400, size: 40 },
          { text: 'Counter 0458112', x: 80, y: 620, size: 40 },
        ],
        expected: [code],
      };
    case 'twoCodes': {
      const other = pick(CODES.filter((x) => x.base !== c.base && !x.sub));
      return {
        look: LIGHT,
        texts: [
          { text: 'Error History', x: 120, y: 170, size: 46 },
          { text: code, x: 120, y: 370, size: size - 10, font: 'monoBold' },
          { text: label(other), x: 120, y: 560, size: size - 10, font: 'monoBold' },
        ],
        expected: [code, label(other)],
      };
    }
    case 'darkCounter':
      return {
        look: DARK,
        texts: [
          { text: 'Malfunction', x: 120, y: 200, size: 48 },
          { text: code, x: 120, y: 390, size },
          { text: 'Counter 123456', x: 120, y: 620, size: 40 },
          { text: '12:30', x: 900, y: 620, size: 40 },
        ],
        expected: [code],
      };
    case 'lcdMono':
      // A 2 × 16 character LCD: grey ink on a pale grey-green glass.
      return {
        look: { background: '#A9B4A0', ink: '#1E2A1E', dots: true, unlit: '#9CA893' },
        texts: [
          { text: `SC${c.base}-${c.sub} CALL`, x: 60, y: LCD_TOP, size: LCD_SIZE, font: 'mono' },
          { text: 'SERVICE', x: 60, y: LCD_TOP + LCD_ROW, size: LCD_SIZE, font: 'mono' },
        ],
        expected: [code],
      };
    case 'lcdBlue':
      return {
        look: BLUE_LCD,
        texts: [
          { text: 'CALL SERVICE', x: 60, y: LCD_TOP, size: LCD_SIZE, font: 'mono' },
          { text: code, x: 60, y: LCD_TOP + LCD_ROW, size: LCD_SIZE, font: 'mono' },
        ],
        expected: [code],
      };
    case 'lcdYellowGreen':
      return {
        look: { background: '#B9D13A', ink: '#1C2610', dots: true, unlit: '#ACC335' },
        texts: [
          { text: code, x: 60, y: LCD_TOP, size: LCD_SIZE, font: 'mono' },
          { text: 'CALL SERVICE', x: 60, y: LCD_TOP + LCD_ROW, size: LCD_SIZE, font: 'mono' },
        ],
        expected: [code],
      };
    case 'dialogEnglish':
    case 'dialogArabic': {
      const arabic = layout === 'dialogArabic';
      return {
        look: {
          background: '#3A4750',
          ink: '#1B2329',
          boxes: [
            { x: 90, y: 90, w: 1020, h: 620, fill: '#F7F9FA' },
            { x: 90, y: 90, w: 1020, h: 110, fill: '#D94A3A' },
            { x: 820, y: 580, w: 240, h: 90, fill: '#DCE3E7' },
          ],
        },
        texts: [
          { text: arabic ? 'اتصل بالصيانة' : 'Call Service', x: 130, y: 165, size: 48, font: 'sansBold' },
          { text: code, x: 130, y: 340, size: size - 20, font: 'sansBold' },
          { text: arabic ? 'وحدة التثبيت فيها مشكلة' : 'A problem was detected in the machine.', x: 130, y: 440, size: 36 },
          { text: arabic ? 'كلم مندوب الصيانة' : 'Contact your service representative.', x: 130, y: 500, size: 36 },
          { text: 'OK', x: 905, y: 640, size: 44, font: 'sansBold' },
        ],
        expected: [code],
      };
    }
  }
}

/** Panels that show no code: ready screens, counters, clocks, serial numbers. */
function drawNoCode(i: number, r: () => number): Drawn {
  const look = [LIGHT, DARK, BLUE_LCD][i % 3];
  const lines = [
    ['Ready to copy', 'Tray 1  A4  Plain', 'Total 0012345'],
    ['Copier ready', 'Toner 85%', '12:30'],
    ['Energy Saver', 'Press any key', '2026/11/03'],
    ['Machine No.', 'E1234A123456', 'Counter 045811'],
    ['Add paper', 'Tray 2  A3', '542 sheets'],
  ][Math.floor(r() * 5)];
  return {
    look,
    texts: lines.map((text, k) =>
      look.dots ? { text, x: 60, y: LCD_TOP - LCD_ROW / 2 + k * LCD_ROW, size: LCD_SIZE, font: 'mono' } : { text, x: 100, y: 220 + k * 190, size: 70, font: 'sans' },
    ),
    expected: [],
  };
}

/** ImageMagick arguments that draw a panel on a canvas of its own (the `panel` image on the stack). */
function panelArgs({ look, texts }: Drawn): string[] {
  const mask = ['(', '-size', `${PANEL_W}x${PANEL_H}`, 'xc:black', '-fill', 'white'];
  const dots: string[] = [];
  const unlit: string[] = [];
  for (const t of texts) {
    if (look.dots) {
      // The controller's 5 × 7 glyphs, each lit dot a round dot, 7 dots to a capital; every
      // other dot of the line's cells unlit.
      const pitch = t.size / 13;
      const chars = [...t.text.toUpperCase()];
      for (let i = 0; i < Math.max(LCD_COLUMNS, chars.length); i++) {
        const glyph = DOT_FONT[chars[i] ?? ' '] ?? [];
        for (let r = 0; r < 7; r++) {
          for (let c = 0; c < 5; c++) {
            const cx = t.x + (i * 6 + c + 0.5) * pitch;
            const cy = t.y - (7 - r - 0.5) * pitch;
            const dot = `circle ${cx.toFixed(1)},${cy.toFixed(1)} ${(cx + pitch * 0.38).toFixed(1)},${cy.toFixed(1)}`;
            (glyph[r]?.[c] === '#' ? dots : unlit).push(dot);
          }
        }
      }
    } else {
      mask.push('-font', FONTS[t.font ?? 'sans'], '-pointsize', String(t.size), '-annotate', `+${t.x}+${t.y}`, t.text);
    }
  }
  if (dots.length > 0) mask.push('-draw', dots.join(' '));
  mask.push(')');
  const base = ['-size', `${PANEL_W}x${PANEL_H}`, `xc:${look.background}`];
  for (const b of look.boxes ?? []) base.push('-fill', b.fill, '-draw', `rectangle ${b.x},${b.y} ${b.x + b.w},${b.y + b.h}`);
  if (look.unlit && unlit.length > 0) base.push('-fill', look.unlit, '-draw', unlit.join(' '));
  // background, ink, mask: the ink shows where the mask is white.
  return [...base, '(', '-size', `${PANEL_W}x${PANEL_H}`, `xc:${look.ink}`, ')', ...mask, '-compose', 'over', '-composite'];
}

/** The frame the panel is photographed in, and the fault's own treatment. */
function faultArgs(fault: Fault, r: () => number): { args: string[]; ext: 'jpg' | 'png'; quality: number } {
  const jitter = (a: number, b: number) => a + r() * (b - a);
  // The panel inside a copier's grey body, as a 1600 × 1200 photo.
  const frame = (scale: number, w = 1600, h = 1200) => [
    '-resize',
    `${Math.round(PANEL_W * scale)}x`,
    '-bordercolor',
    '#2B3035',
    '-border',
    '24',
    '(',
    '-size',
    `${w}x${h}`,
    'gradient:#7A8086-#C9CDD0',
    ')',
    '+swap',
    '-gravity',
    'center',
    '-geometry',
    `+${Math.round(jitter(-40, 40))}+${Math.round(jitter(-30, 30))}`,
    '-compose',
    'over',
    '-composite',
    '+gravity',
  ];
  const lens = ['-blur', '0x0.8', '-attenuate', '0.3', '+noise', 'Gaussian'];
  const sign = r() < 0.5 ? -1 : 1;
  switch (fault) {
    case 'mild':
      return { args: [...frame(1.1), ...lens], ext: 'jpg', quality: 90 };
    case 'perspective': {
      const d = () => Math.round(jitter(60, 140));
      const [w, h] = [PANEL_W, PANEL_H];
      const warp = `0,0 ${d()},${d()}  ${w},0 ${w - d()},${Math.round(d() / 3)}  ${w},${h} ${w - Math.round(d() / 2)},${h - d()}  0,${h} ${Math.round(d() / 3)},${h}`;
      return { args: ['-virtual-pixel', 'edge', '-distort', 'Perspective', warp, ...frame(1.1), ...lens], ext: 'jpg', quality: 90 };
    }
    case 'rotation':
      return { args: ['-background', '#2B3035', '-rotate', String(sign * jitter(4, 9)), ...frame(1.05), ...lens], ext: 'jpg', quality: 90 };
    case 'motionBlur':
      return { args: [...frame(1.1), '-motion-blur', `0x${jitter(5, 8).toFixed(1)}+${Math.round(jitter(-20, 20))}`], ext: 'jpg', quality: 88 };
    case 'defocus':
      return { args: [...frame(1.1), '-blur', `0x${jitter(2.2, 3).toFixed(1)}`], ext: 'jpg', quality: 88 };
    case 'lowJpeg':
      return { args: [...frame(1.1), ...lens], ext: 'jpg', quality: Math.round(jitter(8, 14)) };
    case 'glare': {
      const gx = Math.round(jitter(200, 900));
      const gy = Math.round(jitter(150, 500));
      const glare = ['(', '-size', '700x420', 'radial-gradient:#FFFFFFF0-#FFFFFF00', ')', '-geometry', `+${gx}+${gy}`, '-compose', 'screen', '-composite'];
      return { args: [...frame(1.1), ...glare, ...lens], ext: 'jpg', quality: 88 };
    }
    case 'moire': {
      // Fine lines at a slight angle, as a screen's pixel grid beats with the sensor's.
      const lines = ['(', '-size', '1600x1200', 'pattern:horizontal2', '-virtual-pixel', 'tile', '-distort', 'SRT', jitter(2, 5).toFixed(1), ')'];
      return { args: [...frame(1.1), ...lines, '-compose', 'multiply', '-define', 'compose:args=35', '-compose', 'blend', '-composite', '-blur', '0x0.6'], ext: 'jpg', quality: 85 };
    }
    case 'lowLight':
      return {
        args: [...frame(1.1), '-evaluate', 'multiply', jitter(0.18, 0.28).toFixed(2), '-blur', '0x0.8', '-attenuate', '1.2', '+noise', 'Gaussian'],
        ext: 'jpg',
        quality: 80,
      };
    case 'smallInFrame':
      // A 12-megapixel photo of the whole copier front: the code is 20 to 30 pixels high.
      return { args: [...frame(jitter(0.3, 0.4), 4000, 3000), ...lens], ext: 'jpg', quality: 88 };
    case 'overExposure':
      return { args: [...frame(1.1), '-level', `0%,${Math.round(jitter(45, 60))}%`, ...lens], ext: 'jpg', quality: 88 };
    case 'finger': {
      // A blurred fingertip over a corner of the photo, off the code's line.
      const fx = r() < 0.5 ? -120 : 1250;
      const finger = ['-fill', '#C98F76', '-draw', `ellipse ${fx + 230},1150 260,420 0,360`, '-blur', '0x1'];
      return { args: [...frame(1.05), ...finger, ...lens], ext: 'jpg', quality: 88 };
    }
    case 'combined':
      return {
        args: ['-background', '#2B3035', '-rotate', String(sign * jitter(3, 6)), ...frame(1.0), '-evaluate', 'multiply', '0.5', '-blur', '0x1.4', '-attenuate', '0.8', '+noise', 'Gaussian'],
        ext: 'jpg',
        quality: 35,
      };
  }
}

async function drawPhoto(convert: string, file: string, drawn: Drawn, fault: Fault, r: () => number): Promise<void> {
  const { args, quality } = faultArgs(fault, r);
  // ImageMagick's noise is seeded too, so the same seed draws the same pixels.
  const seed = String(Math.floor(r() * 2 ** 31));
  await run(convert, ['-seed', seed, ...panelArgs(drawn), ...args, '-quality', String(quality), file]);
}

export interface PhotoSetOptions {
  seed?: number;
  /** Photos without a code, on top of layouts × faults. */
  withoutCode?: number;
  layouts?: readonly Layout[];
  faults?: readonly Fault[];
  /** Only the photos of these names (layout-fault). */
  names?: readonly string[];
}

/** The photos of the set, listed without drawing anything. */
export function photoSetPlan(dir: string, options: PhotoSetOptions = {}) {
  const { seed = 30, withoutCode = 20, layouts = LAYOUTS, faults = FAULTS } = options;
  const plan: { photo: SetPhoto; drawn: Drawn; random: () => number }[] = [];
  for (const layout of layouts) {
    for (const fault of faults) {
      // Each photo has a seed of its own, so a subset draws the same photos as the whole set.
      const random = seededRandom(seed * 1000 + LAYOUTS.indexOf(layout) * 50 + FAULTS.indexOf(fault));
      const drawn = drawLayout(layout, random);
      const name = `${layout}-${fault}`;
      plan.push({ photo: { name, layout, fault, file: path.join(dir, `${name}.${faultArgs(fault, () => 0).ext}`), expected: drawn.expected }, drawn, random });
    }
  }
  for (let i = 0; i < withoutCode; i++) {
    const random = seededRandom(seed * 1000 + 900 + i);
    const drawn = drawNoCode(i, random);
    const fault = FAULTS[i % FAULTS.length];
    const name = `noCode${i}-${fault}`;
    plan.push({ photo: { name, layout: 'noCode', fault, file: path.join(dir, `${name}.jpg`), expected: [] }, drawn, random });
  }
  return plan;
}

/**
 * Draws the set into `dir` (photos already there are kept: the same seed
 * draws the same file), a few at a time.
 */
export async function drawPhotoSet(convert: string, dir: string, options: PhotoSetOptions = {}): Promise<SetPhoto[]> {
  mkdirSync(dir, { recursive: true });
  const plan = photoSetPlan(dir, options).filter((p) => !options.names || options.names.includes(p.photo.name));
  const queue = [...plan];
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      if (!existsSync(next.photo.file)) await drawPhoto(convert, next.photo.file, next.drawn, next.photo.fault, next.random);
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return plan.map((p) => p.photo);
}
