/**
 * The status of the user's machine as the app shows it, built from the IPP
 * printer attributes and the SNMP alert descriptions. Pure functions.
 */
import type { PrinterInfo } from './ippClient';
import { colourOf, isWasteText, type TonerColour } from './panelWords';
import { dualNameCut, MODEL_TEXT_MAX, nameplateBrand } from './ricohDevice';

export const WASTE_TONER = 'علبة الحبر المستعمل';
const TRAY_FALLBACK_NAME = 'درج';

export class TonerLevel {
  constructor(
    /** An Arabic colour name, or the printer's own marker name. */
    readonly name: string,
    /** 0–100, or none when the level is unknown. */
    readonly percent: number | undefined,
  ) {}

  get isWaste(): boolean {
    return this.name === WASTE_TONER;
  }

  /** A toner of a colour the app knows; any other supply is shown as a plain chip, not a toner bar. */
  get isColour(): boolean {
    return COLOUR_NAMES.has(this.name);
  }
}

export class TrayStatus {
  constructor(
    readonly name: string,
    readonly percent: number | undefined,
    /** As reported; negative values are IPP's "unknown" and "some paper". */
    readonly level: number | undefined,
  ) {}
}

export class MachineSnapshot {
  constructor(
    readonly ip: string,
    /** Without the word Ricoh, e.g. MP C3003. */
    readonly model: string,
    readonly toner: readonly TonerLevel[],
    readonly trays: readonly TrayStatus[],
    /** Arabic, without duplicates. */
    readonly warnings: readonly string[],
    /** Three digits, or none. */
    readonly scCode: string | undefined,
    /** The brand on the nameplate: Ricoh, or LANIER, SAVIN, NRG, Gestetner, infotec. */
    readonly brand: string = 'Ricoh',
  ) {}

  static fromInfo(ip: string, fallbackName: string, info: PrinterInfo | undefined, alerts: readonly string[]): MachineSnapshot {
    const modelText = info?.makeAndModel ?? fallbackName;
    return new MachineSnapshot(
      ip,
      cleanModel(modelText),
      tonerLevels(info),
      trayStatus(info),
      statusWarnings(info),
      machineScCode(info, alerts),
      nameplateBrand(modelText) ?? nameplateBrand(fallbackName) ?? 'Ricoh',
    );
  }
}

const PDL_SUFFIX = /\b(PCL\s*6|PCL\s*5[ce]?|PS3?|PostScript|PDF|RPCS|XPS|series)\b.*$/i;

const OEM_BRAND_WORDS = /\b(?:lanier|savin|nrg|gestetner|infotec)\b/gi;

/**
 * The model name without the maker (Ricoh or one of its OEM brands),
 * without the page-description suffix, and the first of two names
 * ("MP C3501/LD635C" is MP C3501). The text comes from the network: it is
 * cut to 256 characters before any pattern sees it.
 */
export function cleanModel(input: string): string {
  const text = input.slice(0, MODEL_TEXT_MAX);
  const cleaned = dualNameCut(
    text
      .replace(/ricoh/gi, '')
      .replace(OEM_BRAND_WORDS, '')
      .trim()
      .replace(PDL_SUFFIX, '')
      .trim(),
  ).replace(/\s+/g, ' ');
  return cleaned === '' ? text.trim() : cleaned;
}

const ARABIC_COLOUR: Readonly<Record<TonerColour, string>> = {
  black: 'أسود',
  cyan: 'سماوي',
  magenta: 'ماجنتا',
  yellow: 'أصفر',
};
const COLOUR_NAMES: ReadonlySet<string> = new Set(Object.values(ARABIC_COLOUR));

/**
 * An Arabic name for a marker from its name and colour, in any panel
 * language; the machine's own name when neither says a colour. The supply
 * type, where the machine gives one, tells the waste bottle first.
 */
export function tonerName(name: string, colour: string | undefined, waste = false): string {
  if (waste || isWasteText(name)) return WASTE_TONER;
  const found = colourOf(name, colour);
  return found === undefined ? name : ARABIC_COLOUR[found];
}

const clampPercent = (n: number) => Math.min(100, Math.max(0, n));

export function tonerLevels(info: PrinterInfo | undefined): TonerLevel[] {
  if (!info) return [];
  return info.markerNames.map((name, i) => {
    const level = i < info.markerLevels.length ? info.markerLevels[i] : undefined;
    const percent = level === undefined || level < 0 ? undefined : clampPercent(level);
    return new TonerLevel(tonerName(name, info.markerColors[i], info.markerTypes[i] === 'waste-toner'), percent);
  });
}

/** A whole number as written, or none. */
function wholeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Paper trays from PWG "printer-input-tray" descriptions. An entry named or
 * typed "auto" is the automatic selection when it tells nothing, but some
 * machines (an IM 3500) call their first tray "auto" and give its level.
 */
export function trayStatus(info: PrinterInfo | undefined): TrayStatus[] {
  if (!info) return [];
  const out: TrayStatus[] = [];
  for (const entry of info.inputTrays) {
    const fields = new Map<string, string>();
    for (const piece of entry.split(';')) {
      const eq = piece.indexOf('=');
      if (eq < 1) continue;
      fields.set(piece.slice(0, eq).trim().toLowerCase(), piece.slice(eq + 1).trim());
    }
    const name = fields.get('name') ?? fields.get('type') ?? TRAY_FALLBACK_NAME;
    const capacity = wholeNumber(fields.get('maxcapacity'));
    const level = wholeNumber(fields.get('level'));
    const auto = name.toLowerCase().includes('auto') || fields.get('type')?.toLowerCase() === 'auto';
    if (auto && !((level !== undefined && level >= 0) || (capacity !== undefined && capacity > 0))) continue;
    let percent: number | undefined;
    if (level !== undefined && level >= 0) {
      percent = clampPercent(capacity !== undefined && capacity > 0 ? Math.trunc((level * 100) / capacity) : level);
    }
    out.push(new TrayStatus(name, percent, level));
  }
  return out;
}

const WARNINGS: readonly [readonly string[], string][] = [
  [['toner-low', 'marker-supply-low'], 'الحبر قرب يخلص'],
  [['toner-empty', 'marker-supply-empty'], 'الحبر خلص'],
  [['media-empty', 'media-needed'], 'درج فاضي من الورق'],
  [['media-jam'], 'ورق محشور'],
  [['door-open', 'cover-open'], 'باب مفتوح'],
];

export function statusWarnings(info: PrinterInfo | undefined): string[] {
  if (!info) return [];
  const out: string[] = [];
  for (const reason of info.stateReasons) {
    for (const [prefixes, warning] of WARNINGS) {
      if (prefixes.some((p) => reason.startsWith(p)) && !out.includes(warning)) out.push(warning);
    }
  }
  return out;
}

const reSc = /sc\s?-?(\d{3})/i;

/** The SC code the machine reports: IPP state message, alerts, reasons, then SNMP alerts. */
export function machineScCode(info: PrinterInfo | undefined, alerts: readonly string[]): string | undefined {
  if (!info && alerts.length === 0) return undefined;
  const candidates: (string | undefined)[] = [];
  if (info) candidates.push(info.stateMessage, ...info.alertDescriptions, ...info.stateReasons);
  candidates.push(...alerts);
  return extractScCode(candidates);
}

/** The three digits of the first "SC nnn" among the texts, or none. */
export function extractScCode(texts: readonly (string | undefined)[] | undefined): string | undefined {
  if (!texts) return undefined;
  for (const text of texts) {
    if (text === undefined) continue;
    const m = reSc.exec(text);
    if (m) return m[1];
  }
  return undefined;
}
