/*
 * Tests the model picker through the whole rendered app, entering it from a code's screen as a
 * user would. Each test renders its own app over the same small catalogue, opens the picker, and
 * then checks the rows drawn or the state and stored preferences left behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { discovered } from '../../test/appState';
import type { Doc } from '../../test/catalogue';
import { renderApp, textOf, type } from '../../test/renderApp';
import { activeModel } from '../stores/appSelectors';

/**
 * The number 3055 occurs in four families, so a search for it shows which are listed. The Aficio
 * stands after the c models here but belongs to family m, so listing in plain catalogue order
 * would fail the grouping test.
 */
const models = [
  { name: 'SP 3055', family: 'd' },
  { name: 'MP 3055', family: 'm' },
  { name: 'MP C3003', family: 'c' },
  { name: 'MP C3055', family: 'c' },
  { name: 'Aficio MP 2000', family: 'm' },
  { name: 'Pro 3055', family: 'x' },
];
const doc: Doc = { models };

/**
 * Needs a rendered app on the home screen. The last wait makes sure the picker is mounted before a
 * test queries its rows with calls that do not wait.
 */
async function openPicker() {
  await type('search-input', '541');
  await fireEvent.press(screen.getByTestId('code-tile-SC 541'));
  await fireEvent.press(await screen.findByTestId('model-pick-button'));
  await screen.findByTestId('model-picker');
}

/**
 * The lookahead leaves out the two special rows, all models and network. The prefix is cut off, so
 * "model-row-MP 3055" gives "MP 3055"; no rows give an empty array.
 */
const rows = () => screen.queryAllByTestId(/^model-row-(?!all$|network$)/).map((n) => String(n.props.testID).slice('model-row-'.length));

describe('the model picker', () => {
  it('groups the models by family in the fixed order and never lists another family', async () => {
    await renderApp({}, doc);
    await openPicker();
    expect(screen.queryAllByTestId(/^model-family-/).map((n) => n.props.testID)).toEqual(['model-family-d', 'model-family-m', 'model-family-c']);
    expect(screen.getByText('ماكينات المكتب الصغيرة')).toBeTruthy();
    expect(rows()).toEqual(['SP 3055', 'MP 3055', 'Aficio MP 2000', 'MP C3003', 'MP C3055']);
    expect(screen.getByTestId('model-row-all')).toBeTruthy();
  });

  // Covers letter case, outer spaces, missing inner spaces, Arabic digits and the brand name in
  // either script. The all-models row must go while searching.
  it.each([
    ['  mp c3003 ', ['MP C3003']],
    ['3055', ['SP 3055', 'MP 3055', 'MP C3055']],
    ['aficiomp', ['Aficio MP 2000']],
    ['٣٠٠٣', ['MP C3003']],
    ['Ricoh MP 2000', ['Aficio MP 2000']],
    ['ricoh mp c3003', ['MP C3003']],
    ['ريكو ٣٠٥٥', ['SP 3055', 'MP 3055', 'MP C3055']],
  ])('finds %j', async (query, found) => {
    await renderApp({}, doc);
    await openPicker();
    await type('model-search', query);
    expect(rows()).toEqual(found);
    expect(screen.queryByTestId('model-row-all')).toBeNull();
  });

  // "pro" does occur in the name Pro 3055, so an empty list shows that the family rule holds in
  // search too.
  it('says so when no model matches, even one of another family', async () => {
    await renderApp({}, doc);
    await openPicker();
    await type('model-search', 'pro');
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('model-none')).toHaveTextContent('الموديل ده مش في القايمة، ابحث بالكود من غير ما تختار موديل');
  });

  // Closing is not an answer: the flag stays false and the saved model stays active.
  it('closes with × changing nothing and leaving the prompt unanswered', async () => {
    const { state } = await renderApp({ model: 'MP 3055' }, doc);
    await openPicker();
    expect(screen.getByTestId('model-row-MP 3055')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('model-picker-close'));
    await waitFor(() => expect(screen.queryByTestId('model-picker')).toBeNull());
    expect(activeModel(state)?.name).toBe('MP 3055');
    expect(state.codes.modelPromptDone).toBe(false);
  });

  it('stores a picked model, and all models removes it', async () => {
    const { state, prefs, store } = await renderApp({}, doc);
    await openPicker();
    await fireEvent.press(screen.getByTestId('model-row-MP C3003'));
    await waitFor(() => expect(screen.queryByTestId('model-picker')).toBeNull());
    expect(textOf('model-pick-button')).toBe('الموديل: MP C3003  ·  تغيير');
    // Flushing first makes sure pending writes have reached the store before it is read.
    await prefs.flush();
    expect(store.data.get('model')).toBe('MP C3003');
    expect(state.codes.modelPromptDone).toBe(true);

    await fireEvent.press(screen.getByTestId('model-pick-button'));
    await fireEvent.press(await screen.findByTestId('model-row-all'));
    await waitFor(() => expect(textOf('model-pick-button')).toBe('اختار موديل الماكينة'));
    await prefs.flush();
    // The key itself must be gone, not merely hold a blank value.
    expect(store.data.has('model')).toBe(false);
  });

  it('offers the machine on the Wi-Fi first while one is known', async () => {
    const { state, prefs, net, store } = await renderApp({ model: 'MP 3055' }, doc);
    // Wrapped in `act` because the discovery changes state outside any user event, and the redraw
    // must be done before the picker is opened.
    await act(async () => discovered({ state, net }, { ip: '192.168.1.20', model: 'MP C3003' }));
    await openPicker();
    expect(textOf('model-row-network')).toBe('مكنتي: Ricoh MP C3003المكنة اللي على الواي فاي');
    await fireEvent.press(screen.getByTestId('model-row-SP 3055'));
    await waitFor(() => expect(activeModel(state)?.name).toBe('SP 3055'));
    await prefs.flush();
    // With a machine known, the pick becomes the active model but the stored preference keeps its
    // old value.
    expect(store.data.get('model')).toBe('MP 3055');
  });
});
