// A keystroke in the home screen's search box redraws the search and its
// results, not the machine's cards above it: those follow the state alone.
import { act, screen } from '@testing-library/react-native';

import { MachineSnapshot } from '../machine/machineStatus';
import { renderApp, tilesIn, type } from '../../test/renderApp';

/** How often the home screen drew each card (each card's own redraws for the state are not counted). */
const mockDrawnByHome = { hero: 0, activeError: 0 };

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot import */
jest.mock('../components/MachineCard', () => {
  const actual = jest.requireActual('../components/MachineCard');
  const { createElement } = require('react');
  return {
    ...actual,
    MachineHero: () => {
      mockDrawnByHome.hero++;
      return createElement(actual.MachineHero);
    },
  };
});
jest.mock('../components/ActiveErrorCard', () => {
  const actual = jest.requireActual('../components/ActiveErrorCard');
  const { createElement } = require('react');
  return {
    ...actual,
    ActiveErrorCard: (props: object) => {
      mockDrawnByHome.activeError++;
      return createElement(actual.ActiveErrorCard, props);
    },
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

it('typing redraws the results, not the machine card or the active-error card', async () => {
  const { state, net } = await renderApp();
  const machine = new MachineSnapshot('10.0.0.5', 'MP C3003', [], [], [], '541');
  net.finder = async () => machine;
  await act(() => state.machine.discover());
  expect(screen.getByTestId('machine-found')).toBeTruthy();
  expect(screen.getByTestId('active-error-card')).toBeTruthy();
  const before = { ...mockDrawnByHome };

  for (const typed of ['5', '54', '542']) await type('search-input', typed);
  expect(tilesIn('search-results')).toEqual(['SC 542']);
  await type('search-input', '');
  expect(screen.getByTestId('model-codes')).toBeTruthy();
  expect(mockDrawnByHome).toEqual(before);

  // What the cards show still follows the state.
  await act(async () => state.pickModel(state.codes.repo.models[0]));
  expect(screen.getByTestId('override-strip')).toBeTruthy();
  expect(screen.queryByTestId('active-error-card')).toBeNull();
});
