/*
 * Checks what the machine card shows while searching, with a machine found, with nothing found and
 * with an active fault code. Most tests render the whole app, use find to set the search's answer
 * and run it, then read the screen by test id. Some also pick a model, press a button or hold a
 * search open, to see how the card follows the store. Exact colours, widths and labels are
 * compared, so a change to the theme or to the wording shows up here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MachineSnapshot, TonerLevel, TrayStatus } from '../machine/machineStatus';
import type { TestMachine } from '../../test/appState';
import { renderApp, textOf } from '../../test/renderApp';
import type { AppState } from '../state';
import { activeModel, shouldPromptForModel } from '../stores/appSelectors';

/**
 * Like a real reading, but with a fixed address and empty lists by default. An omitted brand
 * reaches the constructor as undefined and so takes its default there.
 */
const snapshot = (over: Partial<Pick<MachineSnapshot, 'toner' | 'trays' | 'warnings' | 'scCode' | 'model' | 'brand'>> = {}) =>
  new MachineSnapshot('192.168.1.40', over.model ?? 'MP C3003', over.toner ?? [], over.trays ?? [], over.warnings ?? [], over.scCode, over.brand);

async function find({ state, net }: { state: AppState; net: TestMachine }, machine: MachineSnapshot | undefined) {
  // discover calls the finder, so the answer has to be in place before the search starts; act lets
  // the resulting updates reach the screen.
  net.finder = async () => machine;
  await act(() => state.machine.discover());
}

describe('searching', () => {
  it('hides the pulse from screen readers', async () => {
    await renderApp();
    // Queries leave out hidden elements by default, so null here means hidden, and the next query
    // proves that the pulse is there all the same.
    expect(screen.queryByTestId('pulse')).toBeNull();
    let node = screen.getByTestId('pulse', { includeHiddenElements: true }).parent;
    // The hiding props sit on an ancestor, so this climbs to the nearest one that sets them. Both
    // are expected because Android reads importantForAccessibility and iOS reads
    // accessibilityElementsHidden.
    while (node && node.props.importantForAccessibility === undefined) node = node.parent;
    expect(node?.props).toMatchObject({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true });
  });
});

describe('a found machine', () => {
  it('without a readable status shows only the model and the address', async () => {
    const { state, net } = await renderApp();
    await find({ state, net }, snapshot());
    expect(textOf('machine-model')).toBe('Ricoh MP C3003');
    expect(textOf('machine-address')).toBe('متوصلة على الواي فاي  •  192.168.1.40');
    // Sections without data must be absent altogether, not drawn empty.
    for (const id of ['machine-toner', 'machine-trays', 'machine-warnings']) expect(screen.queryByTestId(id)).toBeNull();
    expect(textOf('model-pick-button')).toBe('الموديل: MP C3003  ·  تغيير');
  });

  it('says when the guide does not list the machine’s model, and fits its codes by the family its name gives', async () => {
    const { state, net } = await renderApp();
    await find({ state, net }, snapshot({ model: 'SP C252DN' }));
    expect(textOf('machine-model-unlisted')).toBe('الموديل ده لسه مش في قايمة موديلات الدليل، فبنوريك أكواد عيلته');
    // The model is not in the list, yet the store still yields an active model whose family comes
    // from the name.
    expect(activeModel(state)?.family).toBe('d');
    // Takes a code from the loaded guide that names its families and leaves out d. Codes with an
    // empty families string are passed over, since they name no family to compare with.
    const notForPrinters = state.codes.repo.codes.find((c) => c.families !== '' && !c.families.includes('d'))!;
    expect(state.codes.repo.fit(activeModel(state), notForPrinters)).toBe('notOnModel');
    // A second search replaces the machine, and the note has to go with the old one.
    await find({ state, net }, snapshot({ model: 'MP C3003' }));
    expect(screen.queryByTestId('machine-model-unlisted')).toBeNull();
  });

  it('draws black 60 white and cyan 12 amber, leaves out the waste bottle, and reads each bar by name and value', async () => {
    const { state, net } = await renderApp();
    await find({ state, net }, snapshot({ toner: [new TonerLevel('أسود', 60), new TonerLevel('سماوي', 12), new TonerLevel('علبة الحبر المستعمل', 100)] }));
    // The lookahead skips the toner-fill ids, which share the prefix with the bars.
    const bars = screen.getAllByTestId(/^toner-(?!fill)/);
    expect(bars.map((b) => b.props.accessibilityLabel)).toEqual(['أسود: 60%', 'سماوي: 12%']);
    const fills = screen.getAllByTestId('toner-fill').map((f) => {
      // Styles can be nested arrays; flattening and merging them in order lets later entries win,
      // as React Native does.
      const style = Object.assign({}, ...[f.props.style].flat(3)) as { width: string; backgroundColor: string };
      return [style.width, style.backgroundColor];
    });
    // Black at 60 keeps its own colour, white, while cyan at 12 is low enough to turn amber.
    expect(fills).toEqual([['60%', '#FFFFFF'], ['12%', '#FFB020']]);
  });

  // The magenta rows pin the limit: 16 keeps the toner's own colour and 15 already turns amber.
  it.each([
    ['ماجنتا', 16, '#F472B6'],
    ['أصفر', 90, '#FACC15'],
    ['ماجنتا', 15, '#FFB020'],
  ])('colours %s at %i%% %s', async (name, percent, colour) => {
    const { state, net } = await renderApp();
    await find({ state, net }, snapshot({ toner: [new TonerLevel(name, percent)] }));
    expect(Object.assign({}, ...[screen.getByTestId('toner-fill').props.style].flat(3)).backgroundColor).toBe(colour);
  });

  it('shows the nameplate’s brand, and a supply it cannot name as a plain chip rather than a toner bar', async () => {
    const { state, net } = await renderApp();
    // The three supplies go three ways: the black one becomes a bar, the unrecognised name a chip
    // with its percent, and the waste bottle appears in neither.
    await find({ state, net }, snapshot({ brand: 'infotec', model: 'ISC 2432', toner: [new TonerLevel('أسود', 60), new TonerLevel('トナー', 30), new TonerLevel('علبة الحبر المستعمل', undefined)] }));
    expect(textOf('machine-model')).toBe('infotec ISC 2432');
    expect(screen.getAllByTestId(/^toner-(?!fill)/).map((b) => b.props.accessibilityLabel)).toEqual(['أسود: 60%']);
    expect(textOf('machine-supplies')).toBe('トナー: 30%');
  });

  // Tray words from several languages map to the Arabic one and keep their number, two names map
  // to the bypass tray, and a name that isn't recognised comes through unchanged.
  it.each([
    ['Fach 2', 'درج 2'],
    ['Vassoio 1', 'درج 1'],
    ['Bac 3', 'درج 3'],
    ['Bandeja 4', 'درج 4'],
    ['Lade 1', 'درج 1'],
    ['Kaset 2', 'درج 2'],
    ['Stapelanlage', 'الدرج اليدوي'],
    ['Alimentación manual', 'الدرج اليدوي'],
    ['auto', 'auto'],
  ])('names the tray %j %j', async (name, label) => {
    const { state, net } = await renderApp();
    // No percent and a negative last value: the tray reads as having paper, without a figure.
    await find({ state, net }, snapshot({ trays: [new TrayStatus(name, undefined, -2)] }));
    expect(screen.getByTestId('tray-text').props.children).toBe(`${label}: فيه ورق`);
  });

  it('shows "؟" and an empty bar for a level it does not know', async () => {
    const { state, net } = await renderApp();
    await find({ state, net }, snapshot({ toner: [new TonerLevel('أسود', undefined)] }));
    expect(screen.getByTestId('machine-toner')).toHaveTextContent('أسود؟');
    // The bar is empty as it would be at zero, so the question mark and the spoken label are what
    // tell unknown from empty.
    expect(Object.assign({}, ...[screen.getByTestId('toner-fill').props.style].flat(3)).width).toBe('0%');
    expect(screen.getByTestId('toner-أسود').props.accessibilityLabel).toBe('أسود: مش معروف');
  });

  it('names and fills the trays: empty in light red, the percent kept left to right', async () => {
    const { state, net } = await renderApp();
    const trays = [
      new TrayStatus('Tray 2', 0, 0),
      new TrayStatus('LCT', undefined, -3),
      new TrayStatus('Bypass Tray', 40, 40),
      new TrayStatus('Paper Tray 3', 75, 375),
    ];
    await find({ state, net }, snapshot({ trays, warnings: ['ورق محشور'] }));
    const texts = screen.getAllByTestId('tray-text');
    // props.children gives the raw string, so the direction marks around each percent are part of
    // the comparison. The accessibility label checked below has none.
    expect(texts.map((t) => t.props.children)).toEqual(['درج 2: فاضي', 'LCT: فيه ورق', 'الدرج اليدوي: \u202A40%\u202C', 'درج 3: \u202A75%\u202C']);
    expect(texts.map((t) => Object.assign({}, ...[t.props.style].flat(3)).color)).toEqual(['#FFB4AB', '#FFFFFF', '#FFFFFF', '#FFFFFF']);
    expect(screen.getByTestId('tray-Bypass Tray').props.accessibilityLabel).toBe('الدرج اليدوي: 40%');
    expect(textOf('machine-warnings')).toBe('ورق محشور');
  });

  it('with another model picked shows the strip; its chip goes back to the machine', async () => {
    const { state, net, repo } = await renderApp();
    await find({ state, net }, snapshot());
    expect(screen.queryByTestId('override-strip')).toBeNull();
    // A model picked by hand takes precedence over the found machine's own, which stays known so
    // that the strip can lead back to it.
    await act(async () => state.pickModel(repo.models.find((m) => m.name === 'MP 2014')));
    // textOf runs the strip's texts together without separators, so the expected string does too.
    expect(textOf('override-strip')).toBe('بتتصفح موديل تانيRicoh MP 2014ارجع لمكنتي');
    expect(textOf('model-pick-button')).toBe('الموديل: MP 2014  ·  تغيير');
    await fireEvent.press(screen.getByTestId('back-to-my-machine'));
    expect(screen.queryByTestId('override-strip')).toBeNull();
    expect(textOf('model-pick-button')).toBe('الموديل: MP C3003  ·  تغيير');
  });
});

describe('nothing found', () => {
  it('without a Wi-Fi network says so instead of searching; "دوّر تاني" searches once it is back', async () => {
    // Read again through the closure on each check, so the test can bring Wi-Fi back without a new
    // render.
    let onWifi = false;
    // A mock, because the test must prove that no search ran while Wi-Fi was off.
    const finder = jest.fn(async () => snapshot());
    const { state } = await renderApp({}, {}, { machine: { onWifi: async () => onWifi, finder } });
    await act(() => state.machine.discover());
    expect(finder).not.toHaveBeenCalled();
    // No Wi-Fi counts as nothing found: the model prompt comes over the card; answered, it leaves the card in view.
    expect(shouldPromptForModel(state)).toBe(true);
    await fireEvent.press(await screen.findByTestId('model-prompt-skip'));
    // The prompt may take a moment to close, so the test waits for it before reading the card
    // underneath.
    await waitFor(() => expect(screen.queryByTestId('model-prompt')).toBeNull());
    expect(textOf('machine-no-wifi')).toBe('الموبايل مش متوصل بواي فاي دلوقتي: وصّله بالواي فاي اللي عليه المكنة ودوّر تاني');
    onWifi = true;
    await fireEvent.press(screen.getByTestId('search-again'));
    expect(await screen.findByTestId('machine-found')).toBeTruthy();
    expect(screen.queryByTestId('machine-no-wifi')).toBeNull();
  });


  it.each([
    ['no model chosen', {}, 'مالقيناش مكنة Ricoh على الشبكة دياتأكد إن الموبايل والمكنة على نفس الواي فاي، أو اختار موديلك وابحث بالكود'],
    ['MP C3003 chosen', { model: 'MP C3003' }, 'الموديل اللي اخترتهRicoh MP C3003'],
  ])('with %s explains itself; "دوّر تاني" searches again', async (_name, stored, text) => {
    // The model prompt, answered before, would otherwise cover the card.
    const { state, net } = await renderApp({ ...stored, model_prompt_done: true });
    // An answer of undefined is how a search reports that it found nothing.
    await find({ state, net }, undefined);
    // Anchored at the start only, since the card's further texts and buttons follow in the same
    // string.
    expect(textOf('machine-not-found')).toMatch(new RegExp(`^${text}`));
    let release!: (m: MachineSnapshot | undefined) => void;
    // The promise stays open until release is called, so the searching state can be seen before
    // the machine arrives.
    net.finder = () => new Promise((resolve) => (release = resolve));
    await fireEvent.press(screen.getByTestId('search-again'));
    expect(screen.getByTestId('machine-searching')).toBeTruthy();
    await act(async () => release(snapshot()));
    expect(screen.getByTestId('machine-found')).toBeTruthy();
  });
});

describe('the active-error card', () => {
  it('for digits the guide lacks: the technician style, SC and the digits, and only the booking', async () => {
    const { state, net, opened } = await renderApp();
    await find({ state, net }, snapshot({ scCode: '999' }));
    expect(textOf('active-error-code')).toBe('SC 999');
    expect(textOf('active-error-title')).toBe('الكود ده مش موجود في دليلنا لسه');
    expect(textOf('active-error-advice')).toBe('الكود ده محتاج فني، متفكّش أجزاء من جوه');
    // The colour has eight hex digits; the last two are the opacity, and 73 is 115 of 255, about
    // 45%.
    expect(screen.getByTestId('active-error-card').props.style).toEqual(expect.arrayContaining([{ borderColor: '#B4530973' }]));
    // Without a guide entry there is no page to open, so booking is the one action left.
    expect(screen.queryByTestId('active-error-open')).toBeNull();
    await fireEvent.press(screen.getByTestId('active-error-book'));
    // The booking text carries the model and the address but no code line, unlike the one for a
    // catalogue code in the next test.
    expect(new URL(opened[0]).searchParams.get('text')).toBe(
      'السلام عليكم، عايز أحجز فني لماكينة ريكو.\nالموديل: Ricoh MP C3003\nIP المكنة: 192.168.1.40\nالمصدر: تطبيق Kelvora',
    );
  });

  it('for a catalogue code: its style, title and English title; opens it and books with it; gone while another model is picked', async () => {
    // The one entry given to the app as its codes. The machine reports 101 while the entry's code
    // is SC 101, so finding it has to bridge the two forms.
    const lamp = { code: 'SC 101', num: '101', section: '1', ar: 'لمبة السكانر', en: 'Lamp error', sev: 'o', ok: 'تقدر تكمّل تصوير لحد ما الفني ييجي' };
    const { state, net, opened, navigation, repo } = await renderApp({}, { codes: [lamp] });
    await find({ state, net }, snapshot({ scCode: '101' }));
    expect(screen.getByTestId('active-error-card').props.style).toEqual(expect.arrayContaining([{ borderColor: '#1E7D4673' }]));
    expect(textOf('active-error-card')).toBe(
      'المكنة طالعة عليها كود عطل دلوقتيتقدر تجرّبSC 101لمبة السكانرLamp errorتقدر تكمّل تصوير لحد ما الفني ييجيالشرح والحلاحجز فني',
    );
    await fireEvent.press(screen.getByTestId('active-error-book'));
    expect(new URL(opened[0]).searchParams.get('text')).toContain('الكود: SC 101 - لمبة السكانر');
    await fireEvent.press(screen.getByTestId('active-error-open'));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Code', params: { code: 'SC 101' } });
    // Opening the code from the card also puts it in the recent list.
    expect(state.codes.recent.map((c) => c.code)).toEqual(['SC 101']);

    // Back to the card's screen first, so that its absence below comes from the picked model and
    // not from the open code page.
    await act(async () => navigation.goBack());
    // The active fault belongs to the found machine, so browsing another model must hide it.
    await act(async () => state.pickModel(repo.models[0]));
    expect(screen.queryByTestId('active-error-card')).toBeNull();
  });
});
