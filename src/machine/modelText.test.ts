// Model text as machines really report it: SNMP sysDescr with firmware
// versions and service segments, padded sysName, DNS-SD names with their
// unique suffix, and Ricoh machines sold under its OEM brands.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fakeDiscoveryPlatform, fakeDnsSd, fakeUdp, type FakePeer } from '../../test/discoveryFakes';
import { getResponse, parseRequest } from '../../test/snmpAgent';
import { CodesRepo } from '../data/codes';
import { TofuStore } from './core/tofu';
import { DiscoveryService } from './discoveryService';
import { cleanModel, MachineSnapshot } from './machineStatus';
import { dualNameCut, isRicohText, nameplateBrand, serviceName, sysDescrModel } from './ricohDevice';
import { SnmpOid } from './snmp';

/**
 * Parsed once from the catalogue the app ships, so the third column of the table below depends on
 * codes.json: renaming a model there changes what these tests must expect.
 */
const repo = CodesRepo.parse(readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8'));

/** sysDescr texts in the forms Ricoh machines and its OEM brands send, with the model each names. */
const SYS_DESCR: [string, string | undefined, string | undefined][] = [
  ['RICOH MP 3053 1.09 / RICOH Network Printer C model / RICOH Network Scanner C model / RICOH Network Facsimile C model', 'MP 3053', 'MP 3053'],
  ['RICOH Aficio MP 3352 1.06 / RICOH Network Printer C model / RICOH Network Scanner C model / RICOH Network Facsimile C model', 'Aficio MP 3352', 'Aficio MP 3352'],
  ['RICOH SP 3600DN JPN 1.10.1 / RICOH Network Printer D model', 'SP 3600DN', 'SP 3600DN'],
  ['LANIER MP C3501 1.02 / LANIER Network Printer C model / LANIER Network Scanner C model', 'MP C3501', 'Aficio MP C3501'],
  ['NRG SP 4210N V1.02, Firmware V1.02, EEPROM V1.00', 'SP 4210N', 'Aficio SP 4210N'],
  ['infotec ISC 2432 1.00 / infotec Network Printer C model', 'ISC 2432', undefined],
  ['RICOH SP 230SFNw 1.05 / RICOH Network Printer', 'SP 230SFNw', undefined],
  ['  RICOH   IM C3000   ', 'IM C3000', 'IM C3000'],
  ['RICOH', undefined, undefined],
  ['LANIER MP C3501/LD635C 1.02 / LANIER Network Printer C model', 'MP C3501', 'Aficio MP C3501'],
];

describe('model text', () => {
  // Reading a model and finding it in the catalogue are separate results. "ISC 2432" is read from
  // its text yet matches nothing, and "MP C3501" matches an entry with a longer name, "Aficio MP
  // C3501".
  test.each(SYS_DESCR)('sysDescr %j names %j, the catalogue’s %j', (descr, model, catalogue) => {
    expect(sysDescrModel(descr)).toBe(model);
    // A bare "RICOH" names no model, so there is nothing to look up; the return also narrows the
    // type for matchModel.
    if (model === undefined) return;
    expect(repo.matchModel(model)?.name).toBe(catalogue);
  });

  test('a sysDescr past 256 characters is read from its first 256 only', () => {
    // "RICOH MP 3053" takes 13 characters, so the first 256 hold it and 243 of the spaces. The
    // version and the slash lie far beyond the cut, and the model must be found without them.
    expect(sysDescrModel(`RICOH MP 3053${' '.repeat(300_000)}1.09 / x`)).toBe('MP 3053');
  });

  // Brackets alone are no reason to cut: the six hex digits go, in round or square brackets, while
  // "(2nd floor)" stays because it is part of the name someone gave.
  test.each([
    ['RICOH SP C261SFNw (da9638)', 'RICOH SP C261SFNw'],
    ['RICOH MP C3003 [A1B2C3]', 'RICOH MP C3003'],
    ['  Office printer  ', 'Office printer'],
    ['Office (2nd floor)', 'Office (2nd floor)'],
  ])('service name %j is shown as %j', (name, shown) => {
    expect(serviceName(name)).toBe(shown);
  });

  // "Ricoh" counts even when more letters follow it, but SAVIN must end as a word, or "SAVINGS
  // BANK" would pass as a machine. "ENERGY" only resembles NRG, having an E between the N and the
  // R.
  test.each([
    ['LANIER MP C3501', true],
    ['SAVIN 4035', true],
    ['NRG SP 4210N', true],
    ['Gestetner DSm415', true],
    ['infotec ISC 2432', true],
    ['RICOH', true],
    ['Ricohlike', true],
    ['SAVINGS BANK', false],
    ['ENERGY', false],
    ['Hewlett-Packard', false],
  ])('isRicohText(%j) is %s', (text, ricoh) => {
    expect(isRicohText(text)).toBe(ricoh);
  });

  // The brand comes back in one fixed spelling whatever the text uses: "INFOTEC" gives "infotec"
  // and "RICOH" gives "Ricoh". "Aficio" without a brand in front gives none.
  test.each([
    ['infotec ISC 2432', 'infotec'],
    ['INFOTEC ISC 2432 PCL 6', 'infotec'],
    ['SAVIN 9040', 'SAVIN'],
    ['LANIER MP C3501/LD635C', 'LANIER'],
    ['NRG SP 4210N V1.02, Firmware V1.02', 'NRG'],
    ['Gestetner MP 2501SP', 'Gestetner'],
    ['RICOH Aficio MP 3352', 'Ricoh'],
    ['Aficio MP 3352', undefined],
    ['SAVINGS BANK', undefined],
  ])('the nameplate of %j reads %j', (text, brand) => {
    expect(nameplateBrand(text)).toBe(brand);
  });

  test.each([
    ['SAVIN 9040', 'SAVIN 9040'],
    ['infotec ISC 2432 PCL 6', 'infotec ISC 2432'],
    ['RICOH MP C3003 PCL 6', 'Ricoh MP C3003'],
    ['LANIER MP C3501/LD635C', 'LANIER MP C3501'],
  ])('the card names %j as %j', (makeAndModel, shown) => {
    // Brand and model are separate fields joined only here, so a brand left inside the model would
    // show twice, as in "SAVIN SAVIN 9040".
    const snapshot = MachineSnapshot.fromInfo('10.0.0.5', makeAndModel, undefined, []);
    expect(`${snapshot.brand} ${snapshot.model}`).toBe(shown);
  });

  // The cut falls at the slash, with or without spaces around it. With nothing before the slash
  // the text is kept whole, so a name is not cut to nothing.
  test.each([
    ['MP C3501/LD635C', 'MP C3501'],
    ['MP C4503 / LD645C', 'MP C4503'],
    ['MP C4503 /LD645C', 'MP C4503'],
    ['Aficio MP C3300/LD232c', 'Aficio MP C3300'],
    ['/LD635C', '/LD635C'],
    ['MP 3053', 'MP 3053'],
  ])('the dual name %j is cut to %j', (text, cut) => {
    expect(dualNameCut(text)).toBe(cut);
  });

  // The brand in front, the second half of a dual name and a trailing PS or PCL 6 all go. "SAVIN"
  // alone stays, since removing it would leave no model at all.
  test.each([
    ['LANIER MP C3501/LD635C', 'MP C3501'],
    ['LANIER MP C4503 / LD645C PS', 'MP C4503'],
    ['LANIER MP C3501 PS', 'MP C3501'],
    ['infotec ISC 2432', 'ISC 2432'],
    ['Gestetner MP 2501SP PCL 6', 'MP 2501SP'],
    ['SAVIN', 'SAVIN'],
  ])('cleanModel(%j) is %j', (text, model) => {
    expect(cleanModel(text)).toBe(model);
  });
});

// ---------------------------------------------------------------------------
// Through a discovery

function agent(address: string, varbinds: { descr: string; name?: string; model?: string }): FakePeer {
  // The four varbinds are the same whatever OIDs were asked for; only the request id is taken from
  // the request, so that the reply can be matched to it.
  return {
    address,
    hears: [`${address}:161`],
    answer: (data) => {
      const req = parseRequest(data);
      // 0xa0 is the GetRequest PDU. GetNext and other kinds get no datagram back.
      if (req.pdu !== 0xa0) return [];
      return [
        {
          data: getResponse(req.requestId, [
            [SnmpOid.sysObjectId, { oid: '1.3.6.1.4.1.367.1.1' }],
            [SnmpOid.sysDescr, varbinds.descr],
            [SnmpOid.sysName, varbinds.name ?? { tag: 0x80 }],
            [SnmpOid.ricohModel, varbinds.model ?? { tag: 0x80 }],
          ]),
        },
      ];
    },
  };
}

/**
 * Each call builds its own platform and TofuStore, so no device or pin carries over from one test
 * to the next. The lookup is spread in only when given, which leaves the fake platform's own one
 * in place otherwise.
 */
async function discover(peers: FakePeer[], services: Parameters<typeof fakeDnsSd>[0] = [], lookup?: (h: string) => Promise<string[]>) {
  const platform = fakeDiscoveryPlatform({ udp: fakeUdp(peers).facility, dnsSd: fakeDnsSd(services), interfaces: ['10.0.0.20'], ...(lookup ? { lookup } : {}) });
  // These windows are a few milliseconds because no test clock is installed in this suite.
  const service = new DiscoveryService(new TofuStore(undefined, new Map(), platform.http), platform, {
    mdnsListenMs: 40,
    snmpListenMs: 30,
    wsdPassGapMs: 5,
    wsdListenMs: 10,
  });
  return service.discover();
}

describe('model text through a discovery', () => {
  test('the Ricoh model object is the model when the machine answers it; padding is trimmed', async () => {
    // The sysName says "ISC 2432", yet "MP 3053" is expected as both name and model: an answered
    // model object decides the name too. SYS_DESCR rows are picked by position here and below, so
    // new rows belong at its end.
    const devices = await discover([agent('10.0.0.5', { descr: SYS_DESCR[0][0], name: ' ISC 2432', model: ' MP 3053 ' })]);
    expect(devices.map((d) => [d.ip, d.name, d.model])).toEqual([['10.0.0.5', 'MP 3053', 'MP 3053']]);
  });

  test('without it, the model comes from sysDescr and the name from the trimmed sysName', async () => {
    const devices = await discover([
      agent('10.0.0.5', { descr: SYS_DESCR[5][0], name: ' ISC 2432' }),
      agent('10.0.0.6', { descr: SYS_DESCR[1][0], name: 'Aficio' }),
    ]);
    // The order is part of the check: .6 comes before .5 although the agents were passed the other
    // way round. "Aficio" is kept as a name even though the model says more.
    expect(devices.map((d) => [d.ip, d.name, d.model])).toEqual([
      ['10.0.0.6', 'Aficio', 'Aficio MP 3352'],
      ['10.0.0.5', 'ISC 2432', 'ISC 2432'],
    ]);
  });

  test('an OEM-branded machine found over DNS-SD alone is kept, named without its suffix', async () => {
    // With no SNMP peer, the address can come only from the lookup. The service advertises
    // "lanier.local." and the lookup knows only "lanier.local", so the final dot must be gone
    // before the name is looked up.
    const devices = await discover(
      [],
      [{ type: '_ipp._tcp', name: 'LANIER SP C261SFNw (da9638)', host: 'lanier.local.', txt: { ty: 'LANIER SP C261SFNw', rp: 'ipp/print' } }],
      async (host) => (host === 'lanier.local' ? ['10.0.0.8'] : []),
    );
    expect(devices.map((d) => [d.ip, d.name, d.model])).toEqual([['10.0.0.8', 'LANIER SP C261SFNw', 'LANIER SP C261SFNw']]);
    // The discovered model still carries its brand; cleanModel is what takes it off.
    expect(cleanModel(devices[0].model!)).toBe('SP C261SFNw');
  });
});
