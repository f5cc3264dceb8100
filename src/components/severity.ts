import { Severity } from '../data/codes';

export interface SevStyle {
  readonly fg: string;
  readonly bg: string;
  /** MaterialCommunityIcons name. */
  readonly icon: string;
  readonly label: string;
  readonly hint: string;
}

export const sevStyles: Readonly<Record<Severity, SevStyle>> = {
  [Severity.tryIt]: {
    fg: '#1E7D46',
    bg: '#E6F4EC',
    icon: 'check-circle',
    label: 'تقدر تجرّب',
    hint: 'غالبًا تقدر تجرّب الحل بنفسك',
  },
  [Severity.tech]: {
    fg: '#B45309',
    bg: '#FDF1E4',
    icon: 'account-hard-hat',
    label: 'فني فقط',
    hint: 'الكود ده محتاج فني، متفكّش أجزاء من جوه',
  },
  [Severity.danger]: {
    fg: '#B42318',
    bg: '#FDECEA',
    icon: 'alert-octagon',
    label: 'خطر',
    hint: 'افصل الفيشة ومتشغّلش المكنة قبل ما فني يكشف عليها',
  },
};
