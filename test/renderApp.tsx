import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { KelvoraApp } from '../src/app/KelvoraApp';
import { setOpenUrl, setShareText } from '../src/components/outbound';
import type { RootStack } from '../src/components/routes';
import { makeState, type TestParts } from './appState';
import type { Doc } from './catalogue';

/**
 * The whole app on a test catalogue, opened on the shell (past the
 * splash), with links and shares caught instead of leaving the app.
 */
export async function renderApp(
  stored: Record<string, unknown> = {},
  doc: Doc = {},
  { modelCodes, ...parts }: { modelCodes?: string } & TestParts = {},
) {
  const made = await makeState(stored, doc, modelCodes, parts);
  const opened: string[] = [];
  const shared: string[] = [];
  setOpenUrl(async (url) => {
    opened.push(url);
  });
  setShareText(async (text) => {
    shared.push(text);
  });
  const navigation = createNavigationContainerRef<RootStack>();
  await render(<KelvoraApp state={made.state} initialRoute="Shell" navigationRef={navigation} />);
  await screen.findByTestId('search-input');
  return { ...made, opened, shared, navigation };
}

export async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

/** The code texts of the tiles inside the element with `testID`, in order. */
export function tilesIn(testID: string): string[] {
  return within(screen.getByTestId(testID))
    .queryAllByTestId(/^code-tile-/)
    .map((n) => String(n.props.testID).slice('code-tile-'.length));
}

/** The visible text of an element: without bidi embedding marks or icon glyphs. */
export function textOf(testID: string, index = 0): string {
  const nodes = screen.getAllByTestId(testID);
  const collect = (n: unknown): string => {
    if (typeof n === 'string') return n;
    if (n === null || typeof n !== 'object') return '';
    const children = (n as { children?: unknown[] }).children ?? [];
    return children.map(collect).join('');
  };
  return collect(nodes[index]).replace(/[\u202A-\u202E\u2066-\u2069]|[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '');
}

/** The phone's hardware back key, as the system delivers it to the app. */
export async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
