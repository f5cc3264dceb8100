/**
 * What the camera screen says about a reading, and the rules of its code
 * field: plain functions, so the screen only lays them out.
 */
import { MatchKind, type ScCandidate } from '../ocr/scParser';
import { ScanFailure } from '../ocr/scanService';

/** The message for each way taking or picking a photo can fail. */
export const PICK_FAILURE_MESSAGES: Readonly<Record<ScanFailure, string>> = {
  [ScanFailure.cameraDenied]: 'التطبيق مش واخد إذن الكاميرا. افتح إعدادات الموبايل واسمح له بالكاميرا، أو اختار صورة من المعرض.',
  [ScanFailure.noCamera]: 'مقدرتش أفتح الكاميرا على الموبايل ده. اختار صورة من المعرض أو اكتب الكود.',
  [ScanFailure.photoDenied]: 'التطبيق مش واخد إذن الصور. افتح إعدادات الموبايل واسمح له، أو صوّر بالكاميرا.',
  [ScanFailure.ocrFailed]: 'حصلت مشكلة وأنا بقرا الصورة. جرّب تاني.',
};

/** When the recogniser fails on a photo. */
export const READ_FAILED_MESSAGE = 'مقدرتش أقرا الصورة دي. جرّب تصوّر تاني أو اكتب الكود.';
/** Offline before the recogniser's files were ever kept: the photo is not at fault. */
export const NEEDS_CONNECTION_MESSAGE = 'قراية الصور محتاجة تفتح الصفحة وانت متوصل بالنت مرة واحدة الأول. لحد ده اكتب الكود بإيدك.';

/** The code field holds a reading's label without "SC ": 542-01 for SC 542-01. */
export const fieldTextOf = (candidate: ScCandidate | undefined): string => (candidate ? candidate.label.slice(3) : '');

export const CODE_FIELD_MAX = 14;
/** ASCII digits and letters, the hyphen, Arabic-Indic digits and the space. */
const CODE_FIELD_CHAR = /[0-9A-Za-z\-\u0660-\u0669 ]/;

/**
 * The field's text after an edit: characters it does not take are dropped;
 * past 14 characters a full field stays as it was, and a longer paste keeps
 * its first 14.
 */
export function acceptCodeInput(previous: string, edited: string): string {
  let out = '';
  for (const ch of edited) if (CODE_FIELD_CHAR.test(ch)) out += ch;
  if (out.length <= CODE_FIELD_MAX) return out;
  return previous.length >= CODE_FIELD_MAX ? previous : out.slice(0, CODE_FIELD_MAX);
}

/** Two readings are the same when their keys are (the code of an exact entry, else the label). */
export const sameReading = (a: ScCandidate | undefined, b: ScCandidate | undefined): boolean =>
  a !== undefined && b !== undefined && a.key === b.key;

const CORRECTED = 'فيه حروف شبه الأرقام اتصححت، اتأكد إن الرقم زي اللي على الشاشة';

/** The line under a reading that says what to check about it; undefined when nothing needs saying. */
export function readingNote(c: ScCandidate): string | undefined {
  const subWithoutEntry = c.kind === MatchKind.base && c.sub !== undefined;
  if (c.corrected && subWithoutEntry) return `${CORRECTED}. الكود الفرعي ${c.sub} ملوش شرح منفصل، وهيتفتح شرح SC ${c.base}`;
  if (c.corrected) return CORRECTED;
  if (!c.afterMarker) return 'مفيش حرفين SC جنب الرقم في الصورة، اتأكد إنه كود العطل';
  if (c.kind === MatchKind.base && c.sub === undefined) return `الدليل فيه الكود تحت رقمه الأساسي ${c.base}، والشرح بتاعه هو اللي هيتفتح`;
  if (subWithoutEntry) return `الكود الفرعي ${c.sub} ملوش شرح منفصل في الدليل، وهيتفتح شرح SC ${c.base}`;
  if (c.kind === MatchKind.range) return 'الرقم ده جوه مجموعة أكواد لها شرح واحد في الدليل';
  return undefined;
}

/** The read label handed to the code screen: only for a sub-code that opens its base code's entry. */
export const readLabelOf = (c: ScCandidate): string | undefined => (c.kind === MatchKind.base && c.sub !== undefined ? c.label : undefined);
