/**
 * Printer MIB objects in the forms real Ricoh and OEM machines answer:
 * supply names in the panel's language, a waste bottle told by its type,
 * trays without levels, alert rows with the machine's own texts, and the
 * Host Resources error-state bit string. Shared by the logic tests (through
 * mibAgent.ts) and the peers tier (written as snmpsim recordings).
 */
import type { MibObjects } from './mibAgent';

const SUPPLY = '1.3.6.1.2.1.43.11.1.1';
const COLORANT = '1.3.6.1.2.1.43.12.1.1.4';
const INPUT = '1.3.6.1.2.1.43.8.2.1';
const ALERT = '1.3.6.1.2.1.43.18.1.1';
export const ERROR_STATE = '1.3.6.1.2.1.25.3.5.1.2';

/** One supply row: [description, type, colorant index, max capacity, level]. */
export function supplies(rows: [string, number, number, number, number][]): MibObjects {
  return rows.flatMap(([description, type, colorant, max, level], i): MibObjects => [
    [`${SUPPLY}.3.1.${i + 1}`, colorant],
    [`${SUPPLY}.4.1.${i + 1}`, type === 4 ? 3 : 4],
    [`${SUPPLY}.5.1.${i + 1}`, type],
    [`${SUPPLY}.6.1.${i + 1}`, description],
    [`${SUPPLY}.7.1.${i + 1}`, 13],
    [`${SUPPLY}.8.1.${i + 1}`, max],
    [`${SUPPLY}.9.1.${i + 1}`, level],
  ]);
}

export const colorants = (names: string[]): MibObjects => names.map((n, i) => [`${COLORANT}.1.${i + 1}`, n]);

/** One input row: [name, max capacity, current level]. */
export function inputs(rows: [string, number, number][]): MibObjects {
  return rows.flatMap(([name, max, level], i): MibObjects => [
    [`${INPUT}.2.1.${i + 1}`, 4],
    [`${INPUT}.9.1.${i + 1}`, max],
    [`${INPUT}.10.1.${i + 1}`, level],
    [`${INPUT}.11.1.${i + 1}`, 0],
    [`${INPUT}.13.1.${i + 1}`, name],
    [`${INPUT}.18.1.${i + 1}`, name],
  ]);
}

/** One alert row: [severity, group, code, description]. */
export function alerts(rows: [number, number, number, string][]): MibObjects {
  return rows.flatMap(([severity, group, code, description], i): MibObjects => [
    [`${ALERT}.2.1.${i + 1}`, severity],
    [`${ALERT}.4.1.${i + 1}`, group],
    [`${ALERT}.7.1.${i + 1}`, code],
    [`${ALERT}.8.1.${i + 1}`, description],
  ]);
}

/** An infotec machine with its panel in German: IPP switched off. */
export const infotecGerman: MibObjects = [
  ['1.3.6.1.2.1.1.1.0', 'infotec ISC 2432 1.00 / infotec Network Printer C model'],
  ['1.3.6.1.2.1.1.2.0', { oid: '1.3.6.1.4.1.367.1.1' }],
  ['1.3.6.1.2.1.1.5.0', 'ISC2432-Buero'],
  ...supplies([
    ['Toner Schwarz', 21, 1, 100, 60],
    ['Toner Cyan', 21, 2, 100, 12],
    ['Toner Magenta', 21, 3, 100, -3],
    ['Toner Gelb', 21, 4, 100, 80],
    ['Resttoner', 4, 0, 100, -3],
  ]),
  ...colorants(['black', 'cyan', 'magenta', 'yellow']),
  ...inputs([
    ['Fach 1', 500, 250],
    ['Fach 2', 500, 0],
    ['Stapelanlage', 100, -3],
  ]),
  ...alerts([
    [4, 8, 808, 'No Paper: Tray 3 {13400}'],
    [3, 10, 11, 'Replace Fusing Unit'],
    [3, 5, 1, 'SC 542-02'],
  ]),
  // noPaper and doorOpen.
  [`${ERROR_STATE}.1`, { bytes: [0x48, 0x00] }],
];

/** An Italian machine whose trays say nothing of their paper. */
export const italianTrays: MibObjects = [
  ...supplies([['Toner nero', 21, 1, 100, 45]]),
  ...colorants(['black']),
  ...inputs([
    ['Vassoio 1', -2, -2],
    ['Vassoio 2', -2, -2],
    ['Bypass', -2, -2],
  ]),
  [`${ERROR_STATE}.1`, { bytes: [0x00] }],
];
