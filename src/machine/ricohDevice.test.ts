/*
 * Checks how reports of one machine combine, sort and turn into JSON, and which texts and OIDs
 * count as Ricoh's. The snmp and mdns helpers build the two kinds of report that go into merge and
 * mergeByIp. Only the mdns one carries IPP data, so a merged device shows what it took from each
 * side. Order matters throughout: the earlier report wins wherever it has a value.
 */
import { better, isRicohOid, isRicohText, mergeByIp, RicohDevice } from './ricohDevice';

const snmp = (ip: string, name: string, model?: string) => new RicohDevice({ ip, name, model, sources: ['snmp'] });
const mdns = (ip: string, name: string) =>
  new RicohDevice({ ip, name, model: 'MP C3003', ipp: true, ippPath: 'ipp/print', sources: ['mdns'] });

describe('RicohDevice', () => {
  it.each([
    ['a name that is only the address', '10.0.0.5', 'MP C3003', 'MP C3003'],
    ['an empty name', '', 'MP C3003', 'MP C3003'],
    ['a real name', 'Office', 'MP C3003', 'Office'],
  ])('merging %s', (_, name, other, expected) => {
    // The same cases go through merge and through better directly, so the two cannot drift apart.
    expect(snmp('10.0.0.5', name).merge(snmp('10.0.0.5', other)).name).toBe(expected);
    expect(better(name, other, '10.0.0.5')).toBe(expected);
  });

  it('combines an mDNS and an SNMP report of one address in either order', () => {
    for (const [a, b] of [
      [mdns('10.0.0.5', 'RICOH MP C3003 [A1B2C3]'), snmp('10.0.0.5', 'MP C3003', 'RICOH MP C3003')],
      [snmp('10.0.0.5', 'MP C3003', 'RICOH MP C3003'), mdns('10.0.0.5', 'RICOH MP C3003 [A1B2C3]')],
    ]) {
      const merged = a.merge(b);
      expect(merged.ipp).toBe(true);
      expect(merged.ipps).toBe(false);
      expect(merged.ippPath).toBe('ipp/print');
      // The sources follow the order of merging, the receiver's first.
      expect([...merged.sources]).toEqual([...a.sources, ...b.sources]);
      expect(merged.name).toBe(a.name);
      expect(merged.model).toBe(a.model);
    }
  });

  it('writes its JSON form with the keys in order and none as null', () => {
    const json = mdns('10.0.0.5', 'X').toJson();
    expect([...json.keys()]).toEqual([
      'ip', 'name', 'model', 'ipp', 'ipps', 'escl', 'wsScan', 'ippPath', 'esclPath', 'esclPort', 'esclTls', 'wsScanUrl', 'printPort', 'printTls',
    ]);
    // Absent values are written as null instead of being left out, so the list of keys is the same
    // for every device.
    expect([...json.values()]).toEqual(['10.0.0.5', 'X', 'MP C3003', true, false, false, false, 'ipp/print', 'eSCL', 80, false, null, null, null]);
  });

  it('groups reports by address and sorts by name, stable, by UTF-16 code units', () => {
    const devices = mergeByIp([
      snmp('10.0.0.5', 'Zeta'),
      snmp('10.0.0.9', 'Alpha'),
      mdns('10.0.0.5', 'ignored, Zeta came first'),
      snmp('10.0.0.7', 'alpha'),
      snmp('10.0.0.8', 'Alpha'),
      snmp('10.0.0.6', '\u{1F600}'),
      snmp('10.0.0.4', '\uFF21'),
    ]);
    // The two Alphas keep their input order, .9 before .8. Zeta precedes alpha because capitals
    // have lower code units than small letters.
    expect(devices.map((d) => [d.ip, d.name])).toEqual([
      ['10.0.0.9', 'Alpha'],
      ['10.0.0.8', 'Alpha'],
      ['10.0.0.5', 'Zeta'],
      ['10.0.0.7', 'alpha'],
      ['10.0.0.6', '\u{1F600}'], // surrogates (D83D) sort before U+FF21 by code unit, after it by code point
      ['10.0.0.4', '\uFF21'],
    ]);
    expect([...devices[2].sources]).toEqual(['snmp', 'mdns']);
  });

  it.each([
    ['Ricoh', true],
    ['RICOH IM C3000', true],
    ['HP LaserJet', false],
    [undefined, false],
  ])('isRicohText(%s) is %s', (text, expected) => {
    expect(isRicohText(text)).toBe(expected);
  });

  // The 3670 row begins with the same characters as Ricoh's number but is another enterprise; the
  // match needs a dot or the end after 367.
  it.each([
    ['1.3.6.1.4.1.367', true],
    ['1.3.6.1.4.1.367.1.1', true],
    ['1.3.6.1.4.1.3670', false],
    ['1.3.6.1.4.1.11.2.3.9.1', false],
    [undefined, false],
  ])('isRicohOid(%s) is %s', (oid, expected) => {
    expect(isRicohOid(oid)).toBe(expected);
  });
});
