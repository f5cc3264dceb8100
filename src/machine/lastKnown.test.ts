/*
 * Checks the stored form of a machine status from both sides. A full snapshot and a bare one must
 * survive encoding and decoding, then a valid document is damaged in one place at a time and the
 * decoder must answer undefined instead of throwing. The age limit is tested last, with the
 * current time passed in as a number, so no clock has to be faked.
 */
import { decodeLastKnown, encodeLastKnown, freshLastKnown, LAST_KNOWN_MAX_AGE_MS } from './lastKnown';
import { MachineSnapshot, TonerLevel, TrayStatus } from './machineStatus';

/**
 * The unknown values matter here: an undefined percent or level is written as null and must come
 * back as undefined, and the negative level -3 must pass through unchanged.
 */
const snapshot = new MachineSnapshot(
  '192.168.1.50',
  'MP C3003',
  [new TonerLevel('أسود', 60), new TonerLevel('سماوي', undefined), new TonerLevel('علبة الحبر المستعمل', 100)],
  [new TrayStatus('Tray 1', 50, 250), new TrayStatus('LCT', undefined, -3), new TrayStatus('Bypass', undefined, undefined)],
  ['الحبر قرب يخلص'],
  '542',
);
const AT = Date.UTC(2026, 11, 1, 9, 30);

/**
 * Parsed afresh on each call, so a row that overrides a field cannot affect another row.
 */
const good = () => JSON.parse(encodeLastKnown(snapshot, AT)) as Record<string, unknown>;
/**
 * JSON.stringify drops keys whose value is undefined, so overriding a field with undefined tests a
 * missing key, which is not the same as a stored null.
 */
const text = (doc: unknown) => JSON.stringify(doc);

describe('the last known status in the preferences', () => {
  it('reads back what was written, every field and its read time', () => {
    const back = decodeLastKnown(encodeLastKnown(snapshot, AT));
    expect(back?.readAtMs).toBe(AT);
    expect(back?.snapshot).toEqual(snapshot);
    // The waste flag is not stored. It is a getter computed from the name, so this also shows that
    // real TonerLevel objects were rebuilt, which toEqual alone does not check.
    expect(back?.snapshot.toner[2].isWaste).toBe(true);
    // The lower edge: empty lists, no SC code and read time 0, the smallest the decoder accepts.
    const bare = new MachineSnapshot('10.0.0.5', 'IM C2000', [], [], [], undefined);
    expect(decodeLastKnown(encodeLastKnown(bare, 0))?.snapshot).toEqual(bare);
  });

  it('keeps the nameplate’s brand, and reads a status written before it was kept as Ricoh', () => {
    const savin = new MachineSnapshot('10.0.0.5', '9040', [], [], [], undefined, 'SAVIN');
    expect(decodeLastKnown(encodeLastKnown(savin, 0))?.snapshot.brand).toBe('SAVIN');
    // A missing brand falls back to Ricoh, but a brand that is present must be text and one that
    // nameplateBrand gives back unchanged.
    expect(decodeLastKnown(text({ ...good(), brand: undefined }))?.snapshot.brand).toBe('Ricoh');
    expect(decodeLastKnown(text({ ...good(), brand: 7 }))).toBeUndefined();
    expect(decodeLastKnown(text({ ...good(), brand: 'Acme' }))).toBeUndefined();
  });

  // Most rows change one field of a valid document, so that field alone causes the refusal. The
  // limits are hit closely where it counts: 101 percent against a maximum of 100, and 65 warnings
  // against 64 entries. A toner entry without `pct` is refused although null is accepted, since
  // null is how an unknown level is written.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"v":1,'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['an older version', text({ ...good(), v: 0 })],
    ['a newer version', text({ ...good(), v: 2 })],
    ['no version', text({ ...good(), v: undefined })],
    ['the version as text', text({ ...good(), v: '1' })],
    ['no read time', text({ ...good(), at: undefined })],
    ['a fractional read time', text({ ...good(), at: 1.5 })],
    ['a public address', text({ ...good(), ip: '8.8.8.8' })],
    ['an address in another spelling', text({ ...good(), ip: '0xc0.168.1.50' })],
    ['a model that is not text', text({ ...good(), model: 42 })],
    ['a model longer than any machine reports', text({ ...good(), model: 'x'.repeat(300) })],
    ['toner not a list', text({ ...good(), toner: {} })],
    ['a percent above 100', text({ ...good(), toner: [{ name: 'أسود', pct: 101 }] })],
    ['a percent as text', text({ ...good(), toner: [{ name: 'أسود', pct: '60' }] })],
    ['a toner entry without its percent', text({ ...good(), toner: [{ name: 'أسود' }] })],
    ['a tray level that is not whole', text({ ...good(), trays: [{ name: 'Tray 1', pct: 5, level: 2.5 }] })],
    ['warnings that are not text', text({ ...good(), warn: [1] })],
    ['a list far longer than a machine has', text({ ...good(), warn: Array.from({ length: 65 }, () => 'ورق محشور') })],
    ['an SC code that is not three digits', text({ ...good(), sc: 'SC542' })],
    ['the fields of the old snapshot layout', text({ ip: '192.168.1.50', model: 'MP C3003', scCode: '542' })],
  ])('%s reads as nothing', (_name, stored) => {
    expect(decodeLastKnown(stored)).toBeUndefined();
  });

  it('is shown up to 30 days after it was read, not a moment later', () => {
    const stored = decodeLastKnown(encodeLastKnown(snapshot, AT));
    // The limit itself still counts as fresh, and toBe demands the same object back, not a copy.
    // One millisecond more gives undefined.
    expect(freshLastKnown(stored, AT + LAST_KNOWN_MAX_AGE_MS)).toBe(stored);
    expect(freshLastKnown(stored, AT + LAST_KNOWN_MAX_AGE_MS + 1)).toBeUndefined();
    expect(freshLastKnown(undefined, AT)).toBeUndefined();
  });
});
