// Measured by bench/codeParts.ts: the code screen of a fuser code opened
// with the shop holding 500 products in memory, with its parts row against
// the same screen with the row left out, rounds interleaved. Figures go to
// the file named by KELVORA_BENCH_OUT.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { KelvoraApp } from '../src/app/KelvoraApp';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';
import type { RootStack } from '../src/components/routes';
import { AppState } from '../src/state';
import { interleavedMedians } from './measure';
import { shopInMemory, writeFigures } from './shopInMemory';
import type * as Row from '../src/components/PartsRow';

/** Whether the parts row draws; named so that the module factory below may read it. */
const mockParts = { on: true };

jest.mock('../src/components/PartsRow', () => {
  const real = jest.requireActual<typeof Row>('../src/components/PartsRow');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { PartsRow: (props: ComponentProps<typeof Row.PartsRow>) => (mockParts.on ? createElement(real.PartsRow, props) : null) };
});

const WARM_UP = 5;
const ROUNDS = 60;
const PRODUCTS = 500;
// A fuser code on a model the 500 products hold many fusers for, so the row is drawn full.
const CODE = 'SC 542';
const MODEL = 'MP C3003';

const turn = () => act(() => new Promise<void>((r) => setImmediate(r)));

it('draws the code screen with and without its parts row', async () => {
  const { repo, catalog, loaded } = await shopInMemory(PRODUCTS);
  const prefs = await Preferences.open(memoryPreferencesStore({ model_prompt_done: true, model: MODEL }));
  const state = new AppState({ repo, prefs, online: { catalog } });
  const navigation = createNavigationContainerRef<RootStack>();
  await render(<KelvoraApp state={state} initialRoute="Shell" navigationRef={navigation} />);
  await screen.findByTestId('search-input');

  /** Milliseconds from pushing the code screen to it holding what it shows once the shop's products are in, and its cards. */
  async function drawOnce(withParts: boolean): Promise<[number, number]> {
    mockParts.on = withParts;
    const t = performance.now();
    await act(() => navigation.dispatch(StackActions.push('Code', { code: CODE })));
    const ready = () => screen.queryByTestId(withParts ? 'parts-row' : 'title-card') !== null;
    for (let turns = 0; !ready(); turns++) {
      if (turns > 100) throw new Error('the code screen never finished drawing');
      await turn();
    }
    const ms = performance.now() - t;
    if (!withParts && screen.queryByTestId('parts-section')) throw new Error('the baseline has the parts row');
    const cards = screen.queryByTestId('parts-row') ? screen.getAllByTestId(/^product-card-/).length : 0;
    await act(() => navigation.goBack());
    while (screen.queryByTestId('code-screen')) await turn();
    return [ms, cards];
  }

  const { withPart, withoutPart, cards } = await interleavedMedians(drawOnce, WARM_UP, ROUNDS);
  await screen.unmount();

  writeFigures({ products: loaded, cards, rounds: ROUNDS, withPart, withoutPart });
  expect(cards).toBeGreaterThan(0);
});
