// Measured by bench/homeShop.ts: the home screen drawn from scratch with the
// shop holding 500 products in memory, against the same screen with its two
// shop sections left out, rounds interleaved. Figures go to the file named
// by KELVORA_BENCH_OUT.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { KelvoraApp } from '../src/app/KelvoraApp';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';
import type { RootStack } from '../src/components/routes';
import { AppState } from '../src/state';
import { interleavedMedians } from './measure';
import { shopInMemory, writeFigures } from './shopInMemory';
import type * as Sections from '../src/components/ProductsSection';

/** Whether the shop sections draw; named so that the module factory below may read it. */
const mockShop = { on: true };

// The same sections, switched off between mounts for the baseline.
jest.mock('../src/components/ProductsSection', () => {
  const real = jest.requireActual<typeof Sections>('../src/components/ProductsSection');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ProductsSection: (props: ComponentProps<typeof Sections.ProductsSection>) => (mockShop.on ? createElement(real.ProductsSection, props) : null),
    MachinesSection: (props: ComponentProps<typeof Sections.MachinesSection>) => (mockShop.on ? createElement(real.MachinesSection, props) : null),
  };
});

const WARM_UP = 5;
const ROUNDS = 60;
const PRODUCTS = 500;


it('draws the home screen with and without the shop', async () => {
  const { repo, catalog, loaded } = await shopInMemory(PRODUCTS);
  const state = new AppState({ repo, prefs: await Preferences.open(memoryPreferencesStore({ model_prompt_done: true })), online: { catalog } });

  /** Milliseconds from the first render to the screen holding what it shows once its loads are in, and its cards. */
  async function drawOnce(withShop: boolean): Promise<[number, number]> {
    mockShop.on = withShop;
    const navigation = createNavigationContainerRef<RootStack>();
    const t = performance.now();
    await render(<KelvoraApp state={state} initialRoute="Shell" navigationRef={navigation} />);
    // The shell mounts its first tab a turn after the first frame, and the shop's loads answer from memory.
    const ready = () => screen.queryByTestId(withShop ? 'machines-row' : 'sections-grid') !== null;
    for (let turns = 0; !ready(); turns++) {
      if (turns > 100) throw new Error('the home screen never finished drawing');
      await act(() => new Promise<void>((r) => setImmediate(r)));
    }
    const ms = performance.now() - t;
    if (!screen.queryByTestId('sections-grid')) throw new Error('the home screen is not drawn');
    if (!withShop && screen.queryByTestId('products-section')) throw new Error('the baseline has a shop');
    const cards = screen.queryAllByTestId(/^product-card-/).length;
    await screen.unmount();
    return [ms, cards];
  }

  const { withPart, withoutPart, cards } = await interleavedMedians(drawOnce, WARM_UP, ROUNDS);

  writeFigures({ products: loaded, cards, rounds: ROUNDS, withPart, withoutPart });
  expect(cards).toBeGreaterThan(0);
});
