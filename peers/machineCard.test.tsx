/**
 * The machine card with what a real search reports: a Ricoh machine made
 * of snmpd (its identity, only its override values) and the canned IPP
 * responder (toner, trays, a state message with an SC code), found by the
 * start-up finder run inside the phone's own test host. Its snapshot feeds
 * the state's search, and the home screen is drawn from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CodesRepo } from '../src/data/codes';
import { KelvoraApp } from '../src/app/KelvoraApp';
import { IppAttribute, IppEncoder, IppGroup, IppMessage, IppTag, IppValue } from '../src/machine/ippCodec';
import { setOpenUrl } from '../src/components/outbound';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';
import { AppState } from '../src/state';
import { textOf } from '../test/renderApp';
import { describeWithPeers, type NetHost, TestNet, waitFor } from './netns';
import { startRicohAgent } from './ricohAgent';
import { snapshotFrom, type SnapshotJson } from './snapshotJson';

/**
 * snmpd is the one outside program listed, because the IPP side is a Node script run with the same
 * Node binary as the tests.
 */
const describePeers = describeWithPeers(['snmpd'], 'apt-get install snmpd');
const root = path.resolve(__dirname, '..');

const keywords = (name: string, values: string[]) => new IppAttribute(name, values.map((v) => new IppValue(IppTag.keyword, v)));
const names = (name: string, values: string[]) => new IppAttribute(name, values.map((v) => new IppValue(IppTag.name, v)));
/**
 * Makes one byte of each character, which is right for the ASCII tray texts used here; a character
 * code above 255 would be cut to its low eight bits.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** The printer's answer to Get-Printer-Attributes. */
const printerAnswer = IppEncoder.encode(
  new IppMessage(0x0000, 1, {
    groups: [
      new IppGroup(IppTag.printerAttributes, [
        IppAttribute.single('printer-make-and-model', IppTag.text, 'RICOH MP C3003 PCL 6'),
        IppAttribute.single('printer-state-message', IppTag.text, 'Call service center SC542-02'),
        keywords('printer-state-reasons', ['toner-low-warning']),
        names('marker-names', ['Black Toner', 'Cyan Toner', 'Magenta Toner', 'Yellow Toner', 'Waste Toner']),
        names('marker-colors', ['#000000', '#00FFFF', '#FF00FF', '#FFFF00', 'none']),
        new IppAttribute('marker-levels', [60, 12, -3, 80, 100].map((n) => new IppValue(IppTag.integer, n))),
        new IppAttribute(
          'printer-input-tray',
          [
            'type=sheetFeedAutoRemovableTray;maxcapacity=500;level=0;name=Tray 2;',
            'type=sheetFeedManual;maxcapacity=100;level=40;name=Bypass Tray;',
            'type=other;maxcapacity=-2;level=-2;name=Auto Select;',
          ].map((t) => new IppValue(IppTag.octetString, bytes(t))),
        ),
      ]),
    ],
  }),
);

// One host plays the machine and one the phone. The search runs in a separate process inside the
// phone's host, while the app is rendered in the test process, so the snapshot has to travel
// between them as JSON.
describePeers('the machine card from a real search', () => {
  let net: TestNet;
  let ricoh: NetHost;
  let phone: NetHost;
  let work: string;

  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'kelvora-card-'));
    net = await TestNet.create();
    ricoh = await net.addHost('ricoh');
    phone = await net.addHost('phone');
    // The search's multicast needs a route inside the test hosts; they have no default one.
    for (const host of [ricoh, phone]) await host.execOk('ip', ['route', 'add', '224.0.0.0/4', 'dev', host.interfaceName]);

    // The SNMP agent and the IPP responder run in the same host and thus share an address, which
    // is what lets the search treat them as one machine.
    await startRicohAgent(ricoh, work, ['Toner almost empty']);

    // The responder reads its configuration once at start, so both files are written before it is
    // spawned.
    writeFileSync(path.join(work, 'answer.bin'), printerAnswer);
    writeFileSync(path.join(work, 'ipp.json'), JSON.stringify({ port: 631, paths: { '/ipp/print': { file: path.join(work, 'answer.bin') } } }));
    const printer = ricoh.spawn('IPP responder', process.execPath, [path.join(root, 'peers', 'ippResponder.js'), path.join(work, 'ipp.json')]);
    await printer.waitForOutput(/listening/);
    // The earlier wait shows that the responder listens inside its own host; this one shows that
    // the phone's host can reach it. It needs bash, whose /dev/tcp redirection opens the
    // connection and makes the exit code tell whether that worked.
    await waitFor('the responder on 631', async () => (await phone.exec('bash', ['-c', `exec 3<>/dev/tcp/${ricoh.address}/631`], { timeoutMs: 2000 })).code === 0);
  }, 60_000);

  afterAll(async () => {
    await net?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('the found view and the active-error card show that machine', async () => {
    const repo = CodesRepo.parse(readFileSync(path.join(root, 'assets', 'data', 'codes.json'), 'utf8'));
    // The search runs where the phone is: inside its test host.
    const finder = async () => {
      const run = await phone.exec(
        process.execPath,
        [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'peers', 'machineFinder.ts'), phone.address],
        { timeoutMs: 60_000 },
      );
      if (run.code !== 0) throw new Error(`finder failed (${run.code}):\n${run.stderr}`);
      // The report is the last line printed, so anything logged before it is skipped. "null" means
      // that no machine was found and is turned into undefined for the state.
      const found = JSON.parse(run.stdout.trim().split('\n').pop()!) as SnapshotJson | null;
      return found ? snapshotFrom(found) : undefined;
    };
    const state = new AppState({ repo, prefs: await Preferences.open(memoryPreferencesStore()), machine: { finder } });
    const opened: string[] = [];
    // Links are collected instead of opened, so this has to be in place before the button is
    // pressed further down.
    setOpenUrl(async (url) => void opened.push(url));
    await render(<KelvoraApp state={state} initialRoute="Shell" />);
    await screen.findByTestId('machine-searching');

    // `act` lets the state changes of the whole search reach the rendered tree before the
    // expectations read it.
    await act(() => state.machine.discover());

    expect(state.machine.discovery).toBe('found');
    expect(textOf('machine-model')).toBe('Ricoh MP C3003');
    expect(textOf('machine-address')).toBe(`متوصلة على الواي فاي  •  ${ricoh.address}`);
    // The pattern leaves out ids starting with "toner-fill", which would otherwise match as well.
    // Five markers give four bars: the waste bottle, whose colour is "none", gets none, and
    // magenta's level of -3 reads as unknown.
    expect(screen.getAllByTestId(/^toner-(?!fill)/).map((b) => b.props.accessibilityLabel)).toEqual([
      'أسود: 60%',
      'سماوي: 12%',
      'ماجنتا: مش معروف',
      'أصفر: 80%',
    ]);
    // Tray 2 at 0 of 500 reads as empty and the bypass at 40 of 100 as 40%, while Auto Select is
    // not listed. U+202A and U+202C wrap the percentage so that it keeps its left-to-right order
    // within the Arabic text.
    expect(screen.getAllByTestId('tray-text').map((t) => t.props.children)).toEqual(['درج 2: فاضي', 'الدرج اليدوي: \u202A40%\u202C']);
    expect(textOf('machine-warnings')).toBe('الحبر قرب يخلص');
    expect(textOf('model-pick-button')).toBe('الموديل: MP C3003  ·  تغيير');

    // The state message says "SC542-02", and the card is looked up by the base "542", without the
    // suffix.
    const code = repo.byBase('542')!;
    expect(textOf('active-error-code')).toBe(code.code);
    expect(textOf('active-error-title')).toBe(code.title);
    await fireEvent.press(screen.getByTestId('active-error-book'));
    // Reading the parameter through URL undoes the percent-encoding, so the Arabic message can be
    // compared as plain text.
    expect(new URL(opened[0]).searchParams.get('text')).toContain(`IP المكنة: ${ricoh.address}`);
  }, 120_000);
});
