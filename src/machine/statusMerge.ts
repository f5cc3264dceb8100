/**
 * One snapshot from IPP's printer attributes and the Printer MIB's tables.
 * IPP wins where it says something; SNMP fills in what it does not, as on
 * machines with IPP switched off or answering it without marker levels.
 * Pure.
 */
import type { PrinterInfo } from './ippClient';
import { cleanModel, machineScCode, MachineSnapshot, statusWarnings, tonerLevels, trayStatus } from './machineStatus';
import type { MibStatus } from './printerMibStatus';
import { nameplateBrand } from './ricohDevice';

/** IPP's list when it gives at least one level; else SNMP's when it has any; else IPP's names alone. */
function preferKnown<T extends { percent: number | undefined }>(ipp: readonly T[], snmp: readonly T[], known: (item: T) => boolean): readonly T[] {
  if (ipp.some(known)) return ipp;
  return snmp.length > 0 ? snmp : ipp;
}

/**
 * The snapshot of one machine. `fallbackName` is the model the search
 * reported, used when IPP gave none; `brandText` any other text naming the
 * machine (its sysDescr), for the nameplate's brand when neither model
 * text carries one.
 */
export function mergeStatus(
  ip: string,
  fallbackName: string,
  info: PrinterInfo | undefined,
  mib: MibStatus | undefined,
  brandText?: string,
): MachineSnapshot {
  const snmp: MibStatus = mib ?? { toner: [], trays: [], warnings: [], alertTexts: [] };
  const toner = preferKnown(tonerLevels(info), snmp.toner, (t) => t.percent !== undefined);
  // A tray reporting only "some paper" (−3) still says something.
  const trays = preferKnown(trayStatus(info), snmp.trays, (t) => t.percent !== undefined || (t.level !== undefined && t.level !== -2));
  const warnings = [...statusWarnings(info)];
  for (const w of snmp.warnings) if (!warnings.includes(w)) warnings.push(w);
  const modelText = info?.makeAndModel ?? fallbackName;
  const brand = nameplateBrand(modelText) ?? nameplateBrand(fallbackName) ?? nameplateBrand(brandText) ?? 'Ricoh';
  return new MachineSnapshot(ip, cleanModel(modelText), toner, trays, warnings, machineScCode(info, snmp.alertTexts), brand);
}
