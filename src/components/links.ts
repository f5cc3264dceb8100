/**
 * Every text and link that leaves the app towards the dealer: WhatsApp chats
 * with a prefilled Arabic message, and dealer-site links tagged with the
 * campaign parameters. Screens only pick a builder and its values.
 */
import { codesPageUrl, config } from '../core/config';
import type { ErrorCode } from '../data/codes';
import { FAULT_SEEN_TEXT, type FaultEntry } from '../machine/faultHistory';
import { arabicDate } from '../core/arabicDate';
import { codePath } from './webPaths';

const SOURCE_LINE = 'المصدر: تطبيق Kelvora';
const MODEL_PREFIX = 'الموديل: ';
const PRICE_PREFIX = 'السعر على الموقع: ';

/** A WhatsApp click-to-chat link to the dealer carrying the message. */
export function waUri(message: string): string {
  // encodeURIComponent keeps exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ).
  const link = `https://${config.whatsAppHost}/${config.dealerWhatsApp}?text=${encodeURIComponent(message)}`;
  new URL(link); // fails on a broken host setting rather than handing a bad link on
  return link;
}

export function modelLine(label: string | undefined): string {
  return label ? `${MODEL_PREFIX}Ricoh ${label}` : `${MODEL_PREFIX}مش محدد`;
}

const message = (...lines: (string | false | undefined)[]) =>
  waUri(lines.filter((l): l is string => typeof l === 'string').join('\n'));

export function orderTonerUri(code: ErrorCode, label: string | undefined): string {
  return message('السلام عليكم، عايز أطلب حبر لماكينة ريكو.', modelLine(label), `الكود اللي ظاهر: ${code.code}`, SOURCE_LINE);
}

export function bookTechUri(code: ErrorCode | undefined, ip: string | undefined, label: string | undefined): string {
  return message(
    'السلام عليكم، عايز أحجز فني لماكينة ريكو.',
    modelLine(label),
    code !== undefined && `الكود: ${code.code} - ${code.title}`,
    ip !== undefined && `IP المكنة: ${ip}`,
    SOURCE_LINE,
  );
}

export function orderProductUri(label: string | undefined, price: string | undefined, name: string): string {
  return message(
    'السلام عليكم، عايز أطلب المنتج ده:',
    name,
    price !== undefined && `${PRICE_PREFIX}${price}`,
    modelLine(label),
    SOURCE_LINE,
  );
}

/** A part the code needs, from the parts row of the code screen: the product, then the code and the machine it is for. */
export function orderPartUri(label: string | undefined, price: string | undefined, name: string, code: string): string {
  return message(
    'السلام عليكم، عايز أطلب المنتج ده:',
    name,
    price !== undefined && `${PRICE_PREFIX}${price}`,
    label ? `كود ${code} على مكنة ${label}` : `كود ${code}`,
    SOURCE_LINE,
  );
}

export function orderMachineUri(name: string, price: string | undefined): string {
  return message('السلام عليكم، مهتم بالماكينة دي:', name, price !== undefined && `${PRICE_PREFIX}${price}`, SOURCE_LINE);
}

export function askPartsUri(label: string | undefined): string {
  return message('السلام عليكم، محتاج حبر أو قطع غيار لماكينة ريكو.', modelLine(label), SOURCE_LINE);
}

/** What the status message tells the dealer about the machine, as the machine card shows it. */
export interface MachineStatusFacts {
  /** The model text the machine reports. */
  label: string | undefined;
  ip: string;
  /** The three digits of the code the machine shows, and its catalogue entry when the guide has one. */
  scCode: string | undefined;
  code: ErrorCode | undefined;
  toner: readonly { name: string; percent: number | undefined }[];
  /** The names of the empty trays, as the card writes them. */
  emptyTrays: readonly string[];
  warnings: readonly string[];
}

/** The machine's status for the dealer: model, address, the code it shows, toner, empty trays, warnings. */
function machineStatusText(f: MachineStatusFacts): string {
  const code = f.code !== undefined ? `الكود: ${f.code.code} - ${f.code.title}` : f.scCode !== undefined && `الكود: SC ${f.scCode}`;
  return [
    modelLine(f.label),
    `IP المكنة: ${f.ip}`,
    code,
    ...f.toner.map((t) => `${t.name}: ${t.percent === undefined ? 'مش معروف' : `${t.percent}%`}`),
    f.emptyTrays.length > 0 && `أدراج فاضية: ${f.emptyTrays.join('، ')}`,
    f.warnings.length > 0 && `تنبيهات: ${f.warnings.join('، ')}`,
    SOURCE_LINE,
  ]
    .filter((l): l is string => typeof l === 'string')
    .join('\n');
}

export function machineStatusUri(f: MachineStatusFacts): string {
  return waUri(machineStatusText(f));
}

/** The technician is sent the latest ten entries: enough to see a code come back, short enough to read. */
const HISTORY_SENT = 10;

/** The machine's fault history for the technician: model, address, then the latest entries, one a line, newest first. */
export function faultHistoryUri(label: string | undefined, ip: string | undefined, entries: readonly FaultEntry[]): string {
  return message(
    'السلام عليكم، ده سجل أعطال المكنة:',
    modelLine(label),
    ip !== undefined && `IP المكنة: ${ip}`,
    ...entries.slice(0, HISTORY_SENT).map((e) => `${arabicDate(new Date(e.atMs))}: ${e.code} (${FAULT_SEEN_TEXT[e.seen]})`),
    SOURCE_LINE,
  );
}

// ---------------------------------------------------------------------------
// Messages the screens send through `waUri` themselves

/** The home screen's search found nothing: ask the dealer about the code as typed. */
export const codeNotFoundText = (typed: string): string => `عندي كود عطل على ماكينة ريكو: ${typed}\n${SOURCE_LINE}`;

/** Codes listed for the model that the guide does not explain yet. */
export const unexplainedCodesText = (modelLabel: string): string =>
  `عندي كود عطل على ماكينة Ricoh ${modelLabel}، والكود موجود على الموديل وشرحه لسه مش في التطبيق\n${SOURCE_LINE}`;

export const CONTACT_TEXT = `السلام عليكم\n${SOURCE_LINE}`;

/**
 * Whether an article address can be opened and tagged. It is the link as
 * the dealer's codes page wrote it, so it may be relative ("/sc-542/"),
 * a bare "#" or another scheme; such an address counts as no article.
 */
export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The code screen's share: the code, its title, and its article or the codes page. */
export function codeShareText(code: ErrorCode, webBase: string = config.publicWebBase): string {
  const text = `${code.code}: ${code.title}\n${withUtm(isWebLink(code.articleUrl) ? code.articleUrl : codesPageUrl, { medium: 'share' })}`;
  // With a published web build, the code's own page there as well.
  return webBase === '' ? text : `${text}\n${webBase}${codePath(code.code)}`;
}

export function shareAppText(): string {
  return `Kelvora: اعرف معنى كود العطل في ماكينة ريكو وحله بالعربي.\n${withUtm(codesPageUrl, { medium: 'share', campaign: 'share_app' })}`;
}

// ---------------------------------------------------------------------------
// Campaign parameters

const formEncode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
const formDecode = (text: string) => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
};

/**
 * The link with utm_source, utm_medium and utm_campaign set: keys already
 * in the query keep their place, new ones are appended. Throws on a text
 * that is not a link.
 */
export function withUtm(url: string, { medium = 'app', campaign = 'code_detail' }: { medium?: string; campaign?: string } = {}): string {
  const link = new URL(url);
  const query = new Map<string, string>();
  const search = link.search.startsWith('?') ? link.search.slice(1) : link.search;
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = formDecode(eq < 0 ? pair : pair.slice(0, eq));
    query.set(key, eq < 0 ? '' : formDecode(pair.slice(eq + 1)));
  }
  query.set('utm_source', config.campaignSource);
  query.set('utm_medium', medium);
  query.set('utm_campaign', campaign);
  link.search = [...query].map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&');
  return link.href;
}
