import { Severity } from '../data/codes';
import { colors } from './theme';
import type { IconName } from './iconNames';

export interface SevStyle {
  readonly fg: string;
  readonly bg: string;
  readonly icon: IconName;
  readonly label: string;
  readonly hint: string;
}

/** Names of the glyphs the app draws. */
export type { IconName };

export const sevStyles: Readonly<Record<Severity, SevStyle>> = {
  [Severity.tryIt]: {
    fg: colors.success,
    bg: colors.successContainer,
    icon: 'check-circle',
    label: 'تقدر تجرّب',
    hint: 'غالبًا تقدر تجرّب الحل بنفسك',
  },
  [Severity.tech]: {
    fg: colors.warning,
    bg: colors.warningContainer,
    icon: 'account-hard-hat',
    label: 'فني فقط',
    hint: 'الكود ده محتاج فني، متفكّش أجزاء من جوه',
  },
  [Severity.danger]: {
    fg: colors.error,
    bg: colors.errorContainer,
    icon: 'alert-octagon',
    label: 'خطر',
    hint: 'افصل الفيشة ومتشغّلش المكنة قبل ما فني يكشف عليها',
  },
};

/** The severities in rising order, as the filters list them. */
export const severities: readonly Severity[] = [Severity.tryIt, Severity.tech, Severity.danger];

const SECTION_ICONS: Readonly<Record<string, IconName>> = {
  scanner: 'scanner',
  laser: 'flare',
  drum: 'blur-radial',
  transfer: 'swap-horizontal',
  fuser: 'fire',
  boards: 'developer-board',
  feeder: 'file-multiple-outline',
};

/** The pictogram of a section's icon key; unknown keys (the data's "controller") get a server rack. */
export function sectionIcon(key: string): IconName {
  return Object.hasOwn(SECTION_ICONS, key) ? SECTION_ICONS[key] : 'server';
}
