/**
 * What the machine card writes and paints for toner and trays: plain
 * functions, so the rules can be read and tested apart from the views.
 */
import type { TonerLevel, TrayStatus } from '../machine/machineStatus';
import { isManualTray, trayNumber } from '../machine/panelWords';
import { darkColors } from './theme';

const LOW_TONER_PERCENT = 15;

const TONER_COLOURS: Readonly<Record<string, string>> = {
  سماوي: darkColors.tonerCyan,
  ماجنتا: darkColors.tonerMagenta,
  أصفر: darkColors.tonerYellow,
};

/** Amber at 15 % or less (an unknown level counts as full), else the toner's own colour; black and others white. */
export function tonerColour(level: TonerLevel): string {
  if ((level.percent ?? 100) <= LOW_TONER_PERCENT) return darkColors.tonerLow;
  return Object.hasOwn(TONER_COLOURS, level.name) ? TONER_COLOURS[level.name] : darkColors.text;
}

/** "60%", or "؟" when the machine gives no level. */
export function tonerValue(level: TonerLevel): string {
  return level.percent === undefined ? '؟' : `${level.percent}%`;
}

/** A tray's name as the Arabic reader knows it, from any panel language: "درج 2", the manual tray, LCT, or the name as reported. */
export function trayLabel(name: string): string {
  const number = trayNumber(name);
  if (number !== undefined) return `درج ${number}`;
  if (isManualTray(name)) return 'الدرج اليدوي';
  if (/lct/i.test(name)) return 'LCT';
  return name;
}

export function trayIsEmpty(tray: TrayStatus): boolean {
  return tray.level === 0 || tray.percent === 0;
}

/** "درج 2: فاضي", "LCT: فيه ورق", or the percent kept left to right inside the Arabic text. */
export function trayText(tray: TrayStatus): string {
  const value = trayIsEmpty(tray) ? 'فاضي' : tray.percent === undefined ? 'فيه ورق' : `\u202A${tray.percent}%\u202C`;
  return `${trayLabel(tray.name)}: ${value}`;
}
