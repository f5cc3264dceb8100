/*
 * Feeds hand-made printer attributes through the functions that turn them into the displayed
 * status. The text helpers for model, toner name and SC code are tested with tables of input and
 * result, while toner, trays and warnings are derived from a PrinterInfo that holds just the
 * fields a case needs. The last two tests run the whole path through MachineSnapshot.fromInfo,
 * once without an IPP answer and once with one.
 */
import { PrinterInfo } from './ippClient';
import {
  cleanModel,
  extractScCode,
  machineScCode,
  MachineSnapshot,
  statusWarnings,
  TonerLevel,
  tonerLevels,
  tonerName,
  trayStatus,
  WASTE_TONER,
} from './machineStatus';

/**
 * PrinterInfo takes its values by position, so this lets a test name just the fields it cares
 * about. Lists default to empty and the two single texts to undefined. The mapped type strips
 * readonly from the properties.
 */
const info = (fields: Partial<{ -readonly [K in keyof PrinterInfo]: PrinterInfo[K] }> = {}) =>
  new PrinterInfo(
    fields.makeAndModel,
    fields.stateReasons ?? [],
    fields.markerNames ?? [],
    fields.markerLevels ?? [],
    fields.markerColors ?? [],
    fields.inputTrays ?? [],
    fields.stateMessage,
    fields.alertDescriptions ?? [],
    fields.markerTypes ?? [],
  );

// The maker's name is removed first, then everything from the page-description suffix to the end,
// then runs of spaces shrink to one. When nothing is left, as with a bare RICOH, the trimmed input
// is returned, so a model is not blanked by the cleaning.
test.each([
  ['RICOH MP C3003 PCL 6', 'MP C3003'],
  ['RICOH IM C3000 PS3', 'IM C3000'],
  ['Aficio MP 2352 series', 'Aficio MP 2352'],
  ['RICOH', 'RICOH'],
  ['  ricoh  ', 'ricoh'],
  ['Pro 8100S', 'Pro 8100S'],
  ['Ricoh  MP   C2004ex PCL5c', 'MP C2004ex'],
  ['RICOH SP 4510DN RPCS', 'SP 4510DN'],
  ['RICOH MP 305+ PDF', 'MP 305+'],
  // PS inside a word is not a page-description suffix
  ['RICOH PSX 100', 'PSX 100'],
])('cleanModel(%j) is %j', (input, model) => {
  expect(cleanModel(input)).toBe(model);
});

// Each row holds the marker name, its reported colour and the expected name. Waste wording is
// tested before colour, so a waste bottle reported as #000000 does not become black. When neither
// name nor colour tells a colour, as with the fuser unit, the machine's own name is kept.
test.each<[string, string | undefined, string]>([
  ['Black Toner', undefined, 'أسود'],
  ['Toner K', undefined, 'أسود'],
  // A word that only starts with k is no black mark.
  ['Maintenance Kit', undefined, 'Maintenance Kit'],
  // Panel languages, and the supply type before the name.
  ['Toner Schwarz', undefined, 'أسود'],
  ['Toner Gelb', undefined, 'أصفر'],
  ['Resttoner', undefined, WASTE_TONER],
  ['Toner noir', undefined, 'أسود'],
  ['Toner nero', undefined, 'أسود'],
  ['Tóner negro', undefined, 'أسود'],
  ['Toner preto', undefined, 'أسود'],
  ['Toner zwart', undefined, 'أسود'],
  ['Siyah toner', undefined, 'أسود'],
  ['Toner ciano', undefined, 'سماوي'],
  ['Toner jaune', undefined, 'أصفر'],
  ['Toner amarillo', undefined, 'أصفر'],
  ['Sarı toner', undefined, 'أصفر'],
  ['Toner di scarto', undefined, WASTE_TONER],
  ['Tóner residual', undefined, WASTE_TONER],
  ['Afvaltonerfles', undefined, WASTE_TONER],
  ['Atık toner kutusu', undefined, WASTE_TONER],
  ['Toner usagé', undefined, WASTE_TONER],
  ['علبة الحبر المستعمل', undefined, WASTE_TONER],
  ['حبر أسود', undefined, 'أسود'],
  ['Toner Noir', '#000000', 'أسود'],
  ['Cyan Toner', '#00FFFF', 'سماوي'],
  ['M', '#FF00FF', 'ماجنتا'],
  ['Cartridge 3', '#FFFF00', 'أصفر'],
  ['Waste Toner Bottle', '#000000', WASTE_TONER],
  ['Fuser Unit', 'none', 'Fuser Unit'],
])('tonerName(%j, %j) is %j', (name, colour, result) => {
  // The third argument is left out, so the waste rows here depend on the wording of the name
  // alone.
  expect(tonerName(name, colour)).toBe(result);
});

test('toner levels pair names with colours and levels; unknown levels have no percent', () => {
  // The three lists differ in length on purpose: the names decide how many entries come out. Level
  // -3 is negative and so unknown, 55 stays, 120 is clamped to 100, and the fourth marker has no
  // level at all.
  const levels = tonerLevels(
    info({ markerNames: ['Black Toner', 'Cyan Toner', 'Waste Toner', 'Magenta Toner'], markerColors: ['#000000'], markerLevels: [-3, 55, 120] }),
  );
  expect(levels.map((t) => [t.name, t.percent, t.isWaste])).toEqual([
    ['أسود', undefined, false],
    ['سماوي', 55, false],
    [WASTE_TONER, 100, true],
    ['ماجنتا', undefined, false],
  ]);
  // The getter compares with the one Arabic waste name, so a name that has not gone through
  // tonerName is not recognised by its meaning.
  expect(new TonerLevel('Black', 5).isWaste).toBe(false);
});

// The percent is level * 100 / capacity, truncated and clamped: 250 of 500 gives 50, 3 of 1000
// gives 0.3 and so 0, and 150 of 100 gives 100 while the raw level stays 150. Without a positive
// capacity the level itself serves as the percent. Pieces with no key or no equals sign are
// skipped, keys are trimmed and lowercased, and a repeated key keeps its last value.
test.each<[string, string, number | undefined, number | undefined]>([
  ['type=sheetFeedAutoRemovableTray;maxcapacity=500;level=250;name=Tray 1;', 'Tray 1', 50, 250],
  ['maxcapacity=500;level=-2;name=Tray 2', 'Tray 2', undefined, -2],
  ['maxcapacity=1000;level=3;name=T', 'T', 0, 3],
  ['level=80;name=Bypass', 'Bypass', 80, 80],
  ['maxcapacity=100;level=150;name=Big', 'Big', 100, 150],
  ['maxcapacity=0;level=40;name=Zero', 'Zero', 40, 40],
  ['maxcapacity=x;level=;name=Odd', 'Odd', undefined, undefined],
  ['type=sheetFeedManual;level=1', 'sheetFeedManual', 1, 1],
  ['level=10;=junk;noequals; Name = Later ;name=Last', 'Last', 10, 10],
  ['level=10', 'درج', 10, 10],
])('tray %j', (entry, name, percent, level) => {
  expect(trayStatus(info({ inputTrays: [entry] })).map((t) => [t.name, t.percent, t.level])).toEqual([[name, percent, level]]);
});

test('the automatic tray selection is not a tray, but a tray named "auto" with a level or a capacity is', () => {
  // The first two entries count as automatic and carry neither a level of 0 or more nor a positive
  // capacity, so they are dropped. The third stays because a type must equal "auto" exactly, while
  // a name need only contain it. The fourth is named auto but reports 385 of 550, which is 70
  // percent.
  const trays = trayStatus(
    info({
      inputTrays: [
        'type=auto;name=Main',
        'type=other;maxcapacity=-2;level=-2;name=Auto Select;',
        'type=sheetFeedAutoRemovableTray;name=main;level=1',
        // An IM 3500's first tray.
        'type=sheetFeedAutoRemovableTray;mediafeed=11693;mediaxfeed=8268;maxcapacity=550;level=385;status=0;name=auto;',
      ],
    }),
  );
  expect(trays.map((t) => [t.name, t.percent])).toEqual([
    ['main', 1],
    ['auto', 70],
  ]);
});

test('the marker type tells the waste bottle whatever its name', () => {
  // Types are matched to names by index. The type waste-toner sets the waste flag, which wins
  // before name or colour is looked at, and the waste name is not among the known colours, so
  // isColour is false.
  const levels = tonerLevels(info({ markerNames: ['Behälter', 'Toner K'], markerLevels: [90, 40], markerTypes: ['waste-toner', 'toner'] }));
  expect(levels.map((t) => [t.name, t.isWaste, t.isColour])).toEqual([
    [WASTE_TONER, true, false],
    ['أسود', false, true],
  ]);
});

test('warnings follow the reasons, each once', () => {
  // Reasons are matched by prefix, so endings such as -warning or -report do not matter. Both
  // low-supply reasons lead to the same text, which is added once.
  expect(statusWarnings(info({ stateReasons: ['toner-low-warning', 'marker-supply-low-report', 'media-jam-error'] }))).toEqual([
    'الحبر قرب يخلص',
    'ورق محشور',
  ]);
  // The result follows the order of the reasons, not of the warning table, which is why the open
  // door comes first. The reason none matches no prefix and adds nothing.
  expect(
    statusWarnings(info({ stateReasons: ['none', 'cover-open-error', 'toner-empty', 'media-needed', 'door-open', 'marker-supply-empty-error'] })),
  ).toEqual(['باب مفتوح', 'الحبر خلص', 'درج فاضي من الورق']);
});

// The rows fix the search order: state message, alert descriptions, state reasons, then the
// separately passed SNMP alerts. Case is ignored, and a space or dash may stand before the digits.
// Nothing is required after the third digit, so 5421 yields 542.
test.each<[string, PrinterInfo | undefined, string[], string | undefined]>([
  ['a state message', info({ stateMessage: 'Call Service Center SC542' }), [], '542'],
  ['a dash', info({ stateMessage: 'SC-899 error' }), [], '899'],
  ['four digits', info({ stateMessage: 'sc 5421' }), [], '542'],
  ['an SNMP alert when IPP has none', info({ stateMessage: 'Ready' }), ['SC 401'], '401'],
  ['an alert description before the reasons', info({ alertDescriptions: ['SC 322'], stateReasons: ['sc555'] }), [], '322'],
  ['the reasons', info({ stateReasons: ['other-sc-990-error'] }), [], '990'],
  ['no info and no alerts', undefined, [], undefined],
  ['alerts only', undefined, ['Energy saver', 'Call for service SC 672'], '672'],
  ['nothing that matches', info({ stateMessage: 'Idle', stateReasons: ['none'] }), ['Paper low'], undefined],
])('SC code from %s', (_, printer, alerts, code) => {
  expect(machineScCode(printer, alerts)).toBe(code);
});

test('extractScCode skips missing texts and takes the first match', () => {
  // The leftmost code in the first matching text wins, so 202 is not reached.
  expect(extractScCode([undefined, 'ready', 'SC 101 then SC 202'])).toBe('101');
  expect(extractScCode(undefined)).toBeUndefined();
});

test('without an IPP answer the snapshot has the fallback model and only the alerts', () => {
  // With no attributes, toner, trays and warnings are empty lists, not undefined. The fallback
  // name still goes through cleanModel, which strips the maker.
  const s = MachineSnapshot.fromInfo('192.168.1.20', 'RICOH MP C2004ex', undefined, ['Service call SC 541']);
  expect([s.ip, s.model, s.toner, s.trays, s.warnings, s.scCode]).toEqual(['192.168.1.20', 'MP C2004ex', [], [], [], '541']);
});

test('a snapshot from an IPP answer', () => {
  // The reported model takes precedence over the fallback name. The tray's name stands before its
  // capacity here, because the fields of an entry may come in any order.
  const s = MachineSnapshot.fromInfo(
    '10.0.0.5',
    'fallback',
    info({
      makeAndModel: 'RICOH IM C3000 PCL 6',
      markerNames: ['Black Toner'],
      markerLevels: [40],
      inputTrays: ['name=Tray 1;maxcapacity=500;level=500'],
      stateReasons: ['media-jam-error'],
      stateMessage: 'SC 391',
    }),
    [],
  );
  expect([s.model, s.toner.map((t) => [t.name, t.percent]), s.trays.map((t) => t.percent), s.warnings, s.scCode]).toEqual([
    'IM C3000',
    [['أسود', 40]],
    [100],
    ['ورق محشور'],
    '391',
  ]);
});
