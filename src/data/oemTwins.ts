/**
 * Ricoh models sold under another brand's number, for matching a machine's
 * nameplate to the catalogue: LANIER LD635C is the Aficio MP C3501. Only
 * sourced pairs: a driver or certification report naming both, or the same
 * Ricoh driver file number within a number block whose brands line up.
 * Written from the research table (test/facts/ricohOemNames.tsv), keeping
 * the pairs whose Ricoh model is in the packaged list.
 */
import { brandOf, nameForm } from './modelName';

/** OEM name → the Ricoh model name of the packaged list. */
export const OEM_TWINS: readonly (readonly [oem: string, ricoh: string])[] = [
  ['Gestetner DSm416', 'Aficio MP 161'],
  ['Infotec IS 2416', 'Aficio MP 161'],
  ['Lanier LD016', 'Aficio MP 161'],
  ['Savin 816', 'Aficio MP 161'],
  ['Lanier LD 117', 'Aficio MP 171'],
  ['Savin 917', 'Aficio MP 171'],
  ['Lanier LD 220', 'Aficio MP 201'],
  ['Savin 920', 'Aficio MP 201'],
  ['Gestetner DSm923', 'Aficio MP 2352'],
  ['Lanier LD425', 'Aficio MP 2550'],
  ['Savin 9025', 'Aficio MP 2550'],
  ['Lanier LD528', 'Aficio MP 2851'],
  ['Savin 9228', 'Aficio MP 2851'],
  ['Gestetner DSm928', 'Aficio MP 2852'],
  ['Lanier LD433', 'Aficio MP 3350'],
  ['Savin 9033', 'Aficio MP 3350'],
  ['Lanier LD533', 'Aficio MP 3351'],
  ['Savin 9233', 'Aficio MP 3351'],
  ['Gestetner DSm933', 'Aficio MP 3352'],
  ['Lanier LD040', 'MP 4000'],
  ['Savin 9040', 'MP 4000'],
  ['Lanier LD140', 'MP 4001'],
  ['Savin 9240', 'MP 4001'],
  ['Lanier LD050', 'MP 5000'],
  ['Savin 9050', 'MP 5000'],
  ['Lanier LD150', 'MP 5001'],
  ['Savin 9250', 'MP 5001'],
  ['Lanier LD360', 'Aficio MP 6001'],
  ['Savin 9060', 'Aficio MP 6001'],
  ['Lanier LD370', 'Aficio MP 7001'],
  ['Savin 9070', 'Aficio MP 7001'],
  ['Lanier LD380', 'Aficio MP 8001'],
  ['Savin 9080', 'Aficio MP 8001'],
  ['Lanier LD390', 'Aficio MP 9001'],
  ['Savin 9090', 'Aficio MP 9001'],
  ['Lanier LD520C', 'Aficio MP C2050'],
  ['Savin C9020', 'Aficio MP C2050'],
  ['Lanier LD 620C', 'Aficio MP C2051'],
  ['Savin C9120', 'Aficio MP C2051'],
  ['Lanier LD525C', 'Aficio MP C2550'],
  ['Savin C9025', 'Aficio MP C2550'],
  ['Lanier LD 625C', 'Aficio MP C2551'],
  ['Savin C9125', 'Aficio MP C2551'],
  ['Lanier LD528C', 'Aficio MP C2800'],
  ['Savin C2828', 'Aficio MP C2800'],
  ['Lanier LD630C', 'Aficio MP C3001'],
  ['Savin C9130', 'Aficio MP C3001'],
  ['Lanier LD533C', 'Aficio MP C3300'],
  ['Savin C3333', 'Aficio MP C3300'],
  ['Lanier LD635C', 'Aficio MP C3501'],
  ['Savin C9135', 'Aficio MP C3501'],
  ['Lanier LD540C', 'Aficio MP C4000'],
  ['Savin C4040', 'Aficio MP C4000'],
  ['Lanier LD645C', 'Aficio MP C4501'],
  ['Lanier LD550C', 'Aficio MP C5000'],
  ['Savin C5050', 'Aficio MP C5000'],
  ['Lanier LD655C', 'Aficio MP C5501'],
  ['Lanier LP37N', 'Aficio SP 4210N'],
  ['Savin MLP37N', 'Aficio SP 4210N'],
  ['Lanier LP440c', 'Aficio SP C811DN'],
];

interface TwinIndex {
  /** Brand and number, as "LANIERLD635C". */
  readonly branded: ReadonlyMap<string, string>;
  /** Number alone, when only one brand uses it. */
  readonly bare: ReadonlyMap<string, string>;
}

let index: TwinIndex | undefined;

function twinIndex(): TwinIndex {
  if (index === undefined) {
    const branded = new Map<string, string>();
    const bare = new Map<string, string | undefined>();
    for (const [oem, ricoh] of OEM_TWINS) {
      branded.set(brandOf(oem) + nameForm(oem), ricoh);
      const form = nameForm(oem);
      bare.set(form, bare.has(form) && bare.get(form) !== ricoh ? undefined : ricoh);
    }
    const unique = new Map<string, string>();
    for (const [form, ricoh] of bare) if (ricoh !== undefined) unique.set(form, ricoh);
    index = { branded, bare: unique };
  }
  return index;
}

/** The Ricoh model name behind an OEM model text ("SAVIN 9040" → "MP 4000"), or none. */
export function ricohTwinOf(text: string): string | undefined {
  const { branded, bare } = twinIndex();
  const form = nameForm(text);
  return branded.get(brandOf(text) + form) ?? bare.get(form);
}
