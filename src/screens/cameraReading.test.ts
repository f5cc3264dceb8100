/*
 * Checks which note a reading gets and what the code field keeps after an edit. A small catalogue
 * feeds a real ScParser, and its best candidate for each text goes to readingNote, so the parser
 * and the note rules are tested together. The field cases call acceptCodeInput directly and need
 * no catalogue.
 */
import { CodesRepo } from '../data/codes';
import { ScParser, type ScCandidate } from '../ocr/scParser';
import { docText } from '../../test/catalogue';
import { acceptCodeInput, readingNote } from './cameraReading';

/**
 * 542 has a base entry and the sub-code 01, so 542-07 has no entry of its own. 543 exists only as
 * a range, and 545 only as a sub-code, so a plain 545 is found through 545-01.
 */
const repo = CodesRepo.parse(
  docText({
    codes: [
      { code: 'SC 542', num: '542', section: '5', ar: 'الفيوزر', sev: 'd' },
      { code: 'SC 542-01', num: '54201', section: '5', ar: 'ثرمستور', sev: 'd' },
      { code: 'SC 543-01…05', num: '54301', section: '5', ar: 'مجموعة', sev: 'd' },
      { code: 'SC 545-01', num: '54501', section: '5', ar: 'فرعي بس', sev: 'd' },
    ],
  }),
);
const parser = new ScParser(repo);
const reading = (text: string): ScCandidate => parser.parse(text, undefined).best!;

describe('the note under a reading, first rule that applies', () => {
  const corrected = 'فيه حروف شبه الأرقام اتصححت، اتأكد إن الرقم زي اللي على الشاشة';
  // Order matters: SC S42-O7 is both corrected and without an entry, and Service Call 542-07 lacks
  // both the marker and an entry, so these rows fail if readingNote's checks are reordered.
  it.each([
    ['corrected, a sub-code without an entry', 'SC S42-O7', `${corrected}. الكود الفرعي 07 ملوش شرح منفصل، وهيتفتح شرح SC 542`],
    ['corrected otherwise', 'SC S42-01', corrected],
    ['no marker, even for a sub-code without an entry', 'Service Call 542-07', 'مفيش حرفين SC جنب الرقم في الصورة، اتأكد إنه كود العطل'],
    ['a base code found through a sub-code entry', 'SC 545', 'الدليل فيه الكود تحت رقمه الأساسي 545، والشرح بتاعه هو اللي هيتفتح'],
    ['a sub-code without an entry', 'SC 542-07', 'الكود الفرعي 07 ملوش شرح منفصل في الدليل، وهيتفتح شرح SC 542'],
    ['a range', 'SC 543-03', 'الرقم ده جوه مجموعة أكواد لها شرح واحد في الدليل'],
    ['an exact reading', 'SC 542-01', undefined],
  ])('%s', (_, text, note) => {
    expect(readingNote(reading(text))).toBe(note);
  });
});

describe('the code field', () => {
  // The paste row cuts 17 accepted characters to 14 because the field was empty before.
  it.each([
    ['letters, digits, hyphen, space and Arabic-Indic digits pass', '', 'sc ٥٤٢-01a', 'sc ٥٤٢-01a'],
    ['Arabic letters and punctuation are dropped', '542', '542ك.!_/', '542'],
    ['extended Arabic-Indic digits are not taken', '', '۵۴۲', ''],
    ['a 15th character on a full field is refused', '542-0123456789', '542-01234567890', '542-0123456789'],
    ['a long paste keeps its first 14', '', '542-0123456789XYZ', '542-0123456789'],
    ['filtering first: a long text of refused characters fits', '5', '5ـــــــــــــــــــ4', '54'],
  ])('%s', (_, previous, edited, kept) => {
    expect(acceptCodeInput(previous, edited)).toBe(kept);
  });
});
