/**
 * What the Printer MIB rows say, in the app's terms: toner and other
 * supplies, paper trays, Arabic warnings from the alert codes and the
 * detected error state, and the alert descriptions (kept only for the SC
 * code). Lenient: a row that makes no sense is clamped or skipped with a
 * debug line. Pure.
 */
import { decodeUtf8Strict, latin1Decode } from '../core/textBytes';
import { DebugLog } from '../core/debugLog';
import { TonerLevel, tonerName, TrayStatus } from './machineStatus';
import type { MibRow, PrinterMibRows } from './printerMib';
import { MODEL_TEXT_MAX } from './ricohDevice';
import type { SnmpBinding } from './snmpCodec';

const TAG = 'SNMP';

export interface MibStatus {
  toner: TonerLevel[];
  trays: TrayStatus[];
  /** Arabic, without duplicates. */
  warnings: string[];
  /** The machine's own alert texts, in its language: for the SC code only. */
  alertTexts: string[];
}

/** prtMarkerSuppliesTypeTC values that are toner or ink; "other" and "unknown" are judged by their name. */
const SupplyType = { other: 1, unknown: 2, toner: 3, wasteToner: 4, ink: 5, inkCartridge: 6, wasteInk: 8, tonerCartridge: 21 } as const;
const TONER_LIKE: ReadonlySet<number> = new Set(Object.values(SupplyType));
const WASTE_TYPES: ReadonlySet<number> = new Set([SupplyType.wasteToner, SupplyType.wasteInk]);

/** The MIB's special levels and capacities: −1 no restriction, −2 unknown, −3 some left. */
const UNKNOWN_MARKS: ReadonlySet<number> = new Set([-1, -2, -3]);

export const MibWarning = {
  paperOut: 'درج فاضي من الورق',
  paperLow: 'الورق قرب يخلص',
  jam: 'ورق محشور',
  doorOpen: 'باب مفتوح',
  tonerLow: 'الحبر قرب يخلص',
  tonerEmpty: 'الحبر خلص',
  wasteNearFull: 'علبة الحبر المستعمل قربت تتملي',
  wasteFull: 'علبة الحبر المستعمل اتملت',
  partWorn: 'فيه قطعة قرب عمرها يخلص',
  partOver: 'فيه قطعة خلص عمرها ومحتاجة تتغير',
  service: 'المكنة محتاجة فني',
} as const;

/** prtAlertCodeTC values the user can act on. */
const ALERT_CODES: ReadonlyMap<number, string> = new Map([
  [3, MibWarning.doorOpen], // coverOpen
  [5, MibWarning.doorOpen], // interlockOpen
  [501, MibWarning.doorOpen], // doorOpen
  [8, MibWarning.jam], // jam
  [10, MibWarning.partWorn], // subunitLifeAlmostOver
  [11, MibWarning.partOver], // subunitLifeOver
  [30, MibWarning.service], // subunitUnrecoverableFailure
  [807, MibWarning.paperLow], // inputMediaSupplyLow
  [808, MibWarning.paperOut], // inputMediaSupplyEmpty
  [1101, MibWarning.tonerEmpty], // markerTonerEmpty
  [1104, MibWarning.tonerLow], // markerTonerAlmostEmpty
  [1107, MibWarning.wasteNearFull], // markerWasteTonerReceptacleAlmostFull
  [1109, MibWarning.wasteFull], // markerWasteTonerReceptacleFull
]);

/** hrPrinterDetectedErrorState bits, the first byte's top bit first. */
const ERROR_BITS: readonly (string | undefined)[] = [
  MibWarning.paperLow, // lowPaper
  MibWarning.paperOut, // noPaper
  MibWarning.tonerLow, // lowToner
  MibWarning.tonerEmpty, // noToner
  MibWarning.doorOpen, // doorOpen
  MibWarning.jam, // jammed
  undefined, // offline
  MibWarning.service, // serviceRequested
  undefined, // inputTrayMissing
  undefined, // outputTrayMissing
  undefined, // markerSupplyMissing
  undefined, // outputNearFull
  undefined, // outputFull
  MibWarning.paperOut, // inputTrayEmpty
];

function integer(binding: SnmpBinding | undefined): number | undefined {
  return typeof binding?.value === 'number' ? binding.value : undefined;
}

/** An octet string as text: UTF-8 when it is that, else one character per byte (older agents send Latin-1). */
function text(binding: SnmpBinding | undefined): string | undefined {
  if (binding?.bytes === undefined) return undefined;
  const bytes = binding.bytes.subarray(0, MODEL_TEXT_MAX);
  let t: string;
  try {
    t = decodeUtf8Strict(bytes);
  } catch {
    t = latin1Decode(bytes);
  }
  // Agents pad and NUL-terminate these texts.
  t = t.replace(/\0+$/, '').trim();
  return t === '' ? undefined : t;
}

/** Level over capacity as 0–100; none when either is unknown. Clamped, with a debug line, when the machine says more than full. */
function percentOf(level: number | undefined, capacity: number | undefined, what: string): number | undefined {
  if (level === undefined || level < 0) {
    if (level !== undefined && !UNKNOWN_MARKS.has(level)) DebugLog.add(TAG, `${what}: level ${level} read as unknown`);
    return undefined;
  }
  if (capacity === undefined || capacity <= 0) {
    if (capacity !== undefined && capacity < 0 && !UNKNOWN_MARKS.has(capacity)) DebugLog.add(TAG, `${what}: capacity ${capacity} read as unknown`);
    // Without a capacity a level up to 100 can only be a percent.
    return level <= 100 ? level : undefined;
  }
  if (level > capacity) {
    DebugLog.add(TAG, `${what}: level ${level} above its capacity ${capacity}, read as full`);
    return 100;
  }
  return Math.trunc((level * 100) / capacity);
}

function mibToner(supplies: readonly MibRow<'supplies'>[], colorants: readonly MibRow<'colorants'>[]): TonerLevel[] {
  // Colorants are indexed by device and colorant index, as a supply names them.
  const colorantNames = new Map<string, string>();
  for (const c of colorants) {
    const name = text(c.value);
    if (name !== undefined) colorantNames.set(c.index, name);
  }
  const out: TonerLevel[] = [];
  for (const row of supplies) {
    const type = integer(row.type);
    if (type !== undefined && !TONER_LIKE.has(type)) continue;
    const description = text(row.description);
    if (description === undefined) {
      DebugLog.add(TAG, `supply ${row.index} skipped: no description`);
      continue;
    }
    let colorant: string | undefined;
    const colorantIndex = integer(row.colorantIndex);
    if (colorantIndex !== undefined && colorantIndex > 0) {
      const device = row.index.split('.')[0];
      colorant = colorantNames.get(`${device}.${colorantIndex}`);
      if (colorant === undefined) DebugLog.add(TAG, `supply ${row.index}: colorant ${colorantIndex} not in the colorant table`);
    }
    const percent = percentOf(integer(row.level), integer(row.maxCapacity), `supply ${row.index}`);
    out.push(new TonerLevel(tonerName(description, colorant, type !== undefined && WASTE_TYPES.has(type)), percent));
  }
  return out;
}

function mibTrays(inputs: readonly MibRow<'inputs'>[]): TrayStatus[] {
  const out: TrayStatus[] = [];
  for (const row of inputs) {
    const name = text(row.name) ?? text(row.description);
    const level = integer(row.currentLevel);
    const capacity = integer(row.maxCapacity);
    if (name === undefined) {
      DebugLog.add(TAG, `input ${row.index} skipped: no name or description`);
      continue;
    }
    // An "auto" input that tells nothing is the automatic selection, not a tray.
    if (/auto/i.test(name) && !((level !== undefined && level >= 0) || (capacity !== undefined && capacity > 0))) continue;
    out.push(new TrayStatus(name, percentOf(level, capacity, `input ${row.index}`), level));
  }
  return out;
}

/** The error-state bits set in an hrPrinterDetectedErrorState value. */
function errorStateWarnings(binding: SnmpBinding | undefined): string[] {
  const bytes = binding?.bytes;
  if (bytes === undefined) return [];
  const out: string[] = [];
  ERROR_BITS.forEach((warning, bit) => {
    const byte = bytes[bit >> 3];
    if (warning !== undefined && byte !== undefined && (byte & (0x80 >> (bit & 7))) !== 0) out.push(warning);
  });
  return out;
}

export function mibStatus(rows: PrinterMibRows): MibStatus {
  const warnings: string[] = [];
  const add = (w: string | undefined) => {
    if (w !== undefined && !warnings.includes(w)) warnings.push(w);
  };
  const alertTexts: string[] = [];
  for (const alert of rows.alerts) {
    const code = integer(alert.code);
    if (code !== undefined) add(ALERT_CODES.get(code));
    const description = text(alert.description);
    if (description !== undefined) alertTexts.push(description);
  }
  for (const state of rows.errorState) errorStateWarnings(state.detected).forEach(add);
  return { toner: mibToner(rows.supplies, rows.colorants), trays: mibTrays(rows.inputs), warnings, alertTexts };
}
