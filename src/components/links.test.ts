/*
 * Pins the exact wording of the WhatsApp and share texts, the way links are encoded and tagged,
 * and what happens when a link is refused or cannot be opened. The message tests build a link,
 * take it apart again and compare the decoded text line by line with literal Arabic, so any change
 * of wording has to be made here too. The opening tests share module-wide state: the recorded
 * links, the debug log and the replaceable opener. That state is emptied before each of them,
 * while a replaced opener stays until the last suite puts the platform's back.
 */
import { codesPageUrl, config } from '../core/config';
import { ErrorCode } from '../data/codes';
import {
  askPartsUri,
  bookTechUri,
  codeNotFoundText,
  codeShareText,
  CONTACT_TEXT,
  faultHistoryUri,
  machineStatusUri,
  type MachineStatusFacts,
  modelLine,
  orderMachineUri,
  orderPartUri,
  orderProductUri,
  orderTonerUri,
  shareAppText,
  unexplainedCodesText,
  waUri,
  withUtm,
} from './links';
import { DebugLog } from '../core/debugLog';
import { openUrl, setOpenUrl, setShareText, shareText } from './outbound';
import { platformOutbound, recordedOutbound } from '../platform/outbound/outbound';
import { parseOrdered, type JsonObject } from '../core/orderedJson';

/**
 * Goes through JSON text and the ordered parser, so fromJson gets the kind of object the parser
 * makes and not a plain literal. The argument becomes the entry's `url`, which the share tests
 * vary.
 */
const code = (articleUrl = '') =>
  ErrorCode.fromJson(
    parseOrdered(JSON.stringify({ code: 'SC 542', num: '542', section: '5', ar: 'الفيوزر مش بيسخن', url: articleUrl })) as JsonObject,
  );

/** The message a WhatsApp link carries, after checking it has exactly one parameter, "text". */
function messageOf(link: string): string {
  // The URL constructor throws on text that is no link, which fails the test before any wording is
  // compared. The key list holds one item per parameter, so a second "text" fails as well. The
  // returned message is already decoded, and both "+" and "%20" read as a space here; the encoding
  // tests further down tell them apart.
  const url = new URL(link);
  expect(`${url.protocol}//${url.host}${url.pathname}`).toBe(`https://${config.whatsAppHost}/${config.dealerWhatsApp}`);
  expect([...url.searchParams.keys()]).toEqual(['text']);
  return url.searchParams.get('text')!;
}

/**
 * The closing line of each WhatsApp text below; the share texts do not carry it.
 */
const SOURCE = 'المصدر: تطبيق Kelvora';

// Each row holds a function, not a finished link, so a builder that throws fails its own row and
// not the setup of the whole table.
describe('WhatsApp messages', () => {
  // The rows with missing facts show the rule: an unknown model, undefined or empty, still gets
  // its line with "not specified", while a missing address, code or price drops its line. A part
  // ordered for a code puts code and model on one line, and without a model the line ends after
  // the code. The fault history gets twelve entries, SC 542 on 12 January down to SC 553 on the
  // 1st; ten come out, ending with SC 551 on the 3rd.
  it.each([
    ['order toner', () => orderTonerUri(code(), 'MP 3054'), ['السلام عليكم، عايز أطلب حبر لماكينة ريكو.', 'الموديل: Ricoh MP 3054', 'الكود اللي ظاهر: SC 542', SOURCE]],
    [
      'book a technician',
      () => bookTechUri(code(), '192.168.1.20', 'MP C3003'),
      ['السلام عليكم، عايز أحجز فني لماكينة ريكو.', 'الموديل: Ricoh MP C3003', 'الكود: SC 542 - الفيوزر مش بيسخن', 'IP المكنة: 192.168.1.20', SOURCE],
    ],
    ['book a technician, nothing known', () => bookTechUri(undefined, undefined, undefined), ['السلام عليكم، عايز أحجز فني لماكينة ريكو.', 'الموديل: مش محدد', SOURCE]],
    [
      'book a technician, IP only',
      () => bookTechUri(undefined, '10.0.0.7', ''),
      ['السلام عليكم، عايز أحجز فني لماكينة ريكو.', 'الموديل: مش محدد', 'IP المكنة: 10.0.0.7', SOURCE],
    ],
    [
      'order a product',
      () => orderProductUri('MP 2014', '1٬250 ج.م', 'حبر MP 2014'),
      ['السلام عليكم، عايز أطلب المنتج ده:', 'حبر MP 2014', 'السعر على الموقع: 1٬250 ج.م', 'الموديل: Ricoh MP 2014', SOURCE],
    ],
    ['order a product, no price', () => orderProductUri(undefined, undefined, 'درام'), ['السلام عليكم، عايز أطلب المنتج ده:', 'درام', 'الموديل: مش محدد', SOURCE]],
    [
      'order a part for a code',
      () => orderPartUri('MP 2014', '4,500 جنيه', 'فيوزر MP 2014 أصلي', 'SC 542'),
      ['السلام عليكم، عايز أطلب المنتج ده:', 'فيوزر MP 2014 أصلي', 'السعر على الموقع: 4,500 جنيه', 'كود SC 542 على مكنة MP 2014', SOURCE],
    ],
    ['order a part, no price or model', () => orderPartUri(undefined, undefined, 'درام', 'SC 396'), ['السلام عليكم، عايز أطلب المنتج ده:', 'درام', 'كود SC 396', SOURCE]],
    [
      'send the fault history: the latest ten, newest first',
      () =>
        faultHistoryUri(
          'MP 2014',
          '192.168.1.20',
          Array.from({ length: 12 }, (_, i) => ({ code: `SC ${542 + i}`, atMs: new Date(2027, 0, 12 - i, 10).getTime(), seen: i === 0 ? 'machine' : i === 1 ? 'photo' : 'opened', model: 'MP2014' }) as const),
        ),
      [
        'السلام عليكم، ده سجل أعطال المكنة:',
        'الموديل: Ricoh MP 2014',
        'IP المكنة: 192.168.1.20',
        '12 يناير 2027: SC 542 (ظهر على المكنة)',
        '11 يناير 2027: SC 543 (اتقرا من شاشة المكنة)',
        ...Array.from({ length: 8 }, (_, i) => `${10 - i} يناير 2027: SC ${544 + i} (اتفتح في التطبيق)`),
        SOURCE,
      ],
    ],
    ['send an empty fault history without an address', () => faultHistoryUri('MP 2014', undefined, []), ['السلام عليكم، ده سجل أعطال المكنة:', 'الموديل: Ricoh MP 2014', SOURCE]],
    ['order a machine', () => orderMachineUri('MP 3054 استيراد', '45٬000 ج.م'), ['السلام عليكم، مهتم بالماكينة دي:', 'MP 3054 استيراد', 'السعر على الموقع: 45٬000 ج.م', SOURCE]],
    ['ask for parts', () => askPartsUri('IM C3000'), ['السلام عليكم، محتاج حبر أو قطع غيار لماكينة ريكو.', 'الموديل: Ricoh IM C3000', SOURCE]],
  ])('%s', (_name, build, lines) => {
    // Compares the whole list, so a missing, extra or reordered line fails, not just a wrong word.
    expect(messageOf(build()).split('\n')).toEqual(lines);
  });

  it('percent-encodes the message as a URI component', () => {
    // Covers one character of each kind: the Arabic letter, space and newline must be escaped,
    // "-_.!~*'()" must stay as they are, and "&=+#%" must be escaped because they would otherwise
    // end the parameter, start a fragment or be read as part of an escape.
    const link = waUri("أ b\nc-_.!~*'()&=+#%");
    expect(link).toBe(`https://${config.whatsAppHost}/${config.dealerWhatsApp}?text=%D8%A3%20b%0Ac-_.!~*'()%26%3D%2B%23%25`);
  });

  // An empty label counts as no model, so the line does not end in a bare "Ricoh".
  it.each([
    [undefined, 'الموديل: مش محدد'],
    ['', 'الموديل: مش محدد'],
    ['MP 2014', 'الموديل: Ricoh MP 2014'],
  ])('model line of %p', (label, line) => {
    expect(modelLine(label)).toBe(line);
  });

  it('has the screen texts word for word', () => {
    // The space after the code is intended: the typed text goes into the message untrimmed.
    expect(codeNotFoundText('SC 999-99 ')).toBe(`عندي كود عطل على ماكينة ريكو: SC 999-99 \n${SOURCE}`);
    expect(unexplainedCodesText('MP 3054')).toBe(`عندي كود عطل على ماكينة Ricoh MP 3054، والكود موجود على الموديل وشرحه لسه مش في التطبيق\n${SOURCE}`);
    expect(CONTACT_TEXT).toBe(`السلام عليكم\n${SOURCE}`);
  });
});

describe('the machine status message', () => {
  // The overrides are spread last, so a key given as undefined really removes the base value:
  // `facts({ scCode: undefined })` has no code.
  const facts = (over: Partial<MachineStatusFacts> = {}): MachineStatusFacts => ({
    label: 'MP C3003',
    ip: '192.168.1.50',
    scCode: '542',
    code: code(),
    toner: [
      { name: 'أسود', percent: 60 },
      { name: 'سماوي', percent: undefined },
      { name: 'علبة الحبر المستعمل', percent: 100 },
    ],
    emptyTrays: ['درج 2', 'LCT'],
    warnings: ['الحبر قرب يخلص', 'ورق محشور'],
    ...over,
  });
  // Runs through messageOf, so each row also checks the host, the number and the single parameter.
  const lines = (f: MachineStatusFacts) => messageOf(machineStatusUri(f)).split('\n');

  // An unknown toner level reads "not known", while a level of 0 must read "0%", so the two cannot
  // be told apart by a truthiness test. Empty lists drop their line entirely. A code without a
  // guide entry keeps its number, "SC 987", and loses only the title.
  it.each([
    [
      'everything the card shows',
      facts(),
      [
        'الموديل: Ricoh MP C3003',
        'IP المكنة: 192.168.1.50',
        'الكود: SC 542 - الفيوزر مش بيسخن',
        'أسود: 60%',
        'سماوي: مش معروف',
        'علبة الحبر المستعمل: 100%',
        'أدراج فاضية: درج 2، LCT',
        'تنبيهات: الحبر قرب يخلص، ورق محشور',
        SOURCE,
      ],
    ],
    [
      'a machine that reports no toner, trays or warnings',
      facts({ toner: [], emptyTrays: [], warnings: [], scCode: undefined, code: undefined }),
      ['الموديل: Ricoh MP C3003', 'IP المكنة: 192.168.1.50', SOURCE],
    ],
    [
      'an active code the guide does not have',
      facts({ scCode: '987', code: undefined, toner: [{ name: 'Toner X', percent: 0 }], emptyTrays: [], warnings: [] }),
      ['الموديل: Ricoh MP C3003', 'IP المكنة: 192.168.1.50', 'الكود: SC 987', 'Toner X: 0%', SOURCE],
    ],
    ['a machine without a model text', facts({ label: '', toner: [], emptyTrays: [], warnings: [], code: undefined, scCode: undefined }), ['الموديل: مش محدد', 'IP المكنة: 192.168.1.50', SOURCE]],
  ])('%s', (_name, f, expected) => {
    expect(lines(f)).toEqual(expected);
  });

  it('is encoded like every other message', () => {
    const link = machineStatusUri(facts());
    expect(link).toContain('%0A');
    expect(link).toContain('%20');
    // Looks at the raw link, since messageOf decodes it: no character of the Arabic block and no
    // plain space may be left unescaped.
    expect(link).not.toMatch(/[\u0600-\u06FF ]/);
  });
});

describe('withUtm', () => {
  // Gives the pairs in link order with repeats kept, so comparing them checks position and
  // duplicates as well as values.
  const params = (link: string) => [...new URL(link).searchParams];

  it('keeps the place of keys already there and appends new ones', () => {
    // The existing utm_source is overwritten where it stands, ahead of `p`, while the two missing
    // keys go to the end. The fragment must stay behind the query, or the added keys would become
    // part of it.
    const link = withUtm('https://dealer.example/p/toner?utm_source=x&p=1#top', { campaign: 'product' });
    expect(params(link)).toEqual([
      ['utm_source', 'kelvora'],
      ['p', '1'],
      ['utm_medium', 'app'],
      ['utm_campaign', 'product'],
    ]);
    expect(new URL(link).hash).toBe('#top');
    expect(new URL(link).pathname).toBe('/p/toner');
  });

  it('form-encodes the rebuilt query, one value per key', () => {
    // Of the two `q` values the last one wins, and its space is written as "+", unlike the "%20"
    // of a WhatsApp message. With no campaign given, code_detail is used.
    const link = withUtm('https://dealer.example/?q=a+b&q=c%20d&ع=١');
    expect(link).toBe('https://dealer.example/?q=c+d&%D8%B9=%D9%A1&utm_source=kelvora&utm_medium=app&utm_campaign=code_detail');
  });

  it('fails on a text that is not a link', () => {
    expect(() => withUtm('not a link')).toThrow();
  });
});

describe('share texts', () => {
  it('shares a code with its article, or with the codes page', () => {
    // Shared links are tagged with the medium "share", where withUtm alone defaults to "app".
    expect(codeShareText(code('https://dealer.example/sc542/'))).toBe(
      'SC 542: الفيوزر مش بيسخن\nhttps://dealer.example/sc542/?utm_source=kelvora&utm_medium=share&utm_campaign=code_detail',
    );
    expect(codeShareText(code())).toBe(`SC 542: الفيوزر مش بيسخن\n${codesPageUrl}?utm_source=kelvora&utm_medium=share&utm_campaign=code_detail`);
  });

  it('adds the code’s page in the web build only when the build names where that is published', () => {
    // The text without a second argument is the yardstick: an empty address must give the same
    // text, and a real one adds a third line in which the code's space becomes a hyphen, "SC 542"
    // to "SC-542".
    const plain = codeShareText(code());
    expect(codeShareText(code(), '')).toBe(plain);
    expect(codeShareText(code(), 'https://app.dealer.example')).toBe(`${plain}\nhttps://app.dealer.example/code/SC-542`);
  });

  // A bare path, a lone fragment and a mail address have no http or https scheme, so each falls
  // back to the codes page.
  it.each(['/sc542/', '#', 'mailto:x@dealer.example'])('shares the codes page for the article address %s, which is no web link', (url) => {
    expect(codeShareText(code(url))).toBe(`SC 542: الفيوزر مش بيسخن\n${codesPageUrl}?utm_source=kelvora&utm_medium=share&utm_campaign=code_detail`);
  });

  it('recommends the app with the codes page', () => {
    expect(shareAppText()).toBe(
      `Kelvora: اعرف معنى كود العطل في ماكينة ريكو وحله بالعربي.\n${codesPageUrl}?utm_source=kelvora&utm_medium=share&utm_campaign=share_app`,
    );
  });
});

describe('openUrl', () => {
  // The list is emptied in place because the recorder and these tests look at the same array. The
  // log is cleared too, as the refusal test expects exactly one line.
  beforeEach(() => {
    recordedOutbound.opened.length = 0;
    DebugLog.clear();
  });

  it('hands web links to the platform', async () => {
    await openUrl('https://wa.me/201000000000?text=x');
    await openUrl('http://dealer.example/');
    expect(recordedOutbound.opened).toEqual(['https://wa.me/201000000000?text=x', 'http://dealer.example/']);
  });

  // Refusing means resolving quietly: text that is no link at all leaves a debug line here,
  // whereas withUtm throws on it.
  it.each(['intent://scan/#Intent;scheme=zxing;end', 'tel:123', 'javascript:alert(1)', 'file:///etc/passwd', 'not a link'])(
    'refuses %p with a debug line',
    async (link) => {
      await openUrl(link);
      expect(recordedOutbound.opened).toEqual([]);
      expect(DebugLog.lines).toHaveLength(1);
      expect(DebugLog.lines[0]).toMatch(/LINK: /);
    },
  );

  // The scheme check sits in front of the replaceable step, so a new opener sees only links that
  // passed it. The replacement outlives this test, so tests that read recordedOutbound.opened have
  // to come before it.
  it('keeps refusing other schemes after the opener is replaced', async () => {
    const opened: string[] = [];
    setOpenUrl(async (url) => {
      opened.push(url);
    });
    await openUrl('market://details?id=x');
    await openUrl('https://dealer.example/');
    expect(opened).toEqual(['https://dealer.example/']);
  });
});

describe('an opening or share that fails', () => {
  beforeEach(() => DebugLog.clear());
  // Puts the platform's functions back, since the replacements are module-wide and would otherwise
  // stay in force.
  afterAll(() => {
    setOpenUrl((url) => platformOutbound.openUrl(url));
    setShareText((text) => platformOutbound.shareText(text));
  });

  // Screens start these and move on: a failure must leave a trace, never an unhandled rejection.
  it('resolves and leaves a debug line', async () => {
    // A throw inside an async function is a rejected promise, which is how a failing platform call
    // reaches openUrl.
    setOpenUrl(async () => {
      throw new Error('No Activity found to handle Intent');
    });
    setShareText(async () => {
      throw new Error('share sheet unavailable');
    });
    await expect(openUrl('https://wa.me/201000000000?text=x')).resolves.toBeUndefined();
    await expect(shareText('Kelvora')).resolves.toBeUndefined();
    // Strips the bracketed time from the front of each line, as it changes from run to run. The
    // expected text names only the link's scheme, so the number and the message stay out of the
    // log.
    expect(DebugLog.lines.map((l) => l.replace(/^\[[\d:]+\] /, ''))).toEqual([
      'LINK: opening a https: link failed: No Activity found to handle Intent',
      'SHARE: sharing failed: share sheet unavailable',
    ]);
  });
});
