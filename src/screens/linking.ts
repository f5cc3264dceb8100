import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { entryForCodeText } from '../data/subCodeFallback';
import { activeModel } from '../stores/appSelectors';
import type { AppStores } from '../stores/appModel';
import { codePath, codeSegment } from '../components/webPaths';
import { modelListParams, sectionListParams } from './listParams';
import type { CodeListParams, RootStack } from '../components/routes';

export { codeSegment };

/**
 * The web build's addresses: each screen has its own, so the browser's back
 * and forward, a reload and a shared link land on the screen the user saw.
 * The phone has no addresses; none of this runs there.
 */

type TabName = 'Home' | 'Sections' | 'Saved' | 'About';

const TAB_PATHS: readonly (readonly [TabName, string])[] = [
  ['Home', '/'],
  ['Sections', '/sections'],
  ['Saved', '/saved'],
  ['About', '/about'],
];

/**
 * Stack screens opened without parameters, by address. A new screen of
 * that kind (the camera screen, say) gets its address by one line here.
 */
const PLAIN_SCREENS: Readonly<Record<string, string>> = { Camera: '/camera', History: '/history' };

/**
 * Stack screens drawn as dialogs over the screen below. They have no
 * address of their own (a reload shows the screen below), but opening one
 * is a history entry like any screen, so back closes it.
 */
export const DIALOG_SCREENS: ReadonlySet<string> = new Set<keyof RootStack>(['ModelPicker', 'ModelPrompt']);

/** A navigation state as the linking functions build and read it. */
type LinkState = PartialState<NavigationState> | NavigationState;
type LinkRoute = { name: string; params?: object; state?: LinkState };

/** The display text back from an address segment; anything unreadable is kept as typed. */
export function codeFromSegment(segment: string): string {
  let text: string;
  try {
    text = decodeURIComponent(segment);
  } catch {
    text = segment;
  }
  return text.replace(/^sc[- ]?(?=\d)/i, 'SC ');
}

const shell = (tab: TabName = 'Home', fade = false, linked = false): LinkRoute => ({
  name: 'Shell',
  ...(fade || linked ? { params: { ...(fade ? { fade } : {}), ...(linked ? { linked } : {}) } } : {}),
  ...(tab === 'Home' ? {} : { state: { routes: [{ name: tab }] } }),
});

/** One screen above the shell: back from it reaches the home tab, as after a tap there. */
const above = (route: LinkRoute, fade: boolean): LinkState => ({ index: 1, routes: [shell('Home', fade, fade), route] }) as LinkState;

/**
 * The navigation state an address stands for, built on the catalogue and
 * the model in use. Unknown addresses open the home tab; a code the
 * catalogue lacks still opens the code screen, which says so itself.
 * `fade`: the address the page opened with, shown after the splash: the
 * shell fades in, and when the address is not the home screen's, it is
 * marked `linked` (the model prompt then waits for another run).
 */
export function stateForPath(path: string, stores: AppStores, fade = false): LinkState {
  const url = new URL(path, 'http://app.invalid');
  const parts = url.pathname.split('/').filter((p) => p !== '');
  const [first, second] = parts;

  const tab = TAB_PATHS.find(([, p]) => p === `/${parts.join('/')}`);
  if (tab) return { routes: [shell(tab[0], fade, fade && tab[0] !== 'Home')] } as LinkState;

  const plain = Object.entries(PLAIN_SCREENS).find(([, p]) => p === `/${parts.join('/')}`);
  if (plain) return above({ name: plain[0] }, fade);

  if (first === 'code' && second !== undefined && parts.length === 2) {
    const read = url.searchParams.get('read');
    const typed = codeFromSegment(second);
    // A code in any form the search reads (542, SC-542-02) opens the entry the search would.
    const found = entryForCodeText(stores.codes.repo, typed);
    const code = found?.code.code ?? typed;
    const readLabel = read ? codeFromSegment(read) : found?.readLabel;
    return above({ name: 'Code', params: readLabel === undefined ? { code } : { code, readLabel } }, fade);
  }
  if (first === 'section' && second !== undefined && parts.length === 2) {
    const section = stores.codes.repo.sections.find((s) => s.id === decodeURIComponent(second));
    if (!section) return { routes: [shell('Sections', fade, fade)] } as LinkState;
    return above({ name: 'CodeList', params: sectionListParams(stores.codes.repo, section) }, fade);
  }
  if (first === 'model-codes' && parts.length <= 2) {
    const model = activeModel(stores);
    if (!model) return { routes: [shell('Home', fade)] } as LinkState;
    const tabIndex = second === 'general' ? 1 : 0;
    return above({ name: 'CodeList', params: modelListParams(stores.codes.codesFor(model), model, tabIndex) }, fade);
  }
  return { routes: [shell('Home', fade)] } as LinkState;
}

function focused(state: LinkState | undefined): LinkRoute | undefined {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1] as LinkRoute;
}

function listPath(params: CodeListParams | undefined): string {
  const source = params?.source;
  if (source?.kind === 'section') return `/section/${encodeURIComponent(source.id)}`;
  if (source?.kind === 'model') return params?.initialTab === 1 ? '/model-codes/general' : '/model-codes';
  return '/';
}

/** The address of the screen a navigation state shows. */
export function pathForState(state: LinkState): string {
  const top = focused(state);
  if (top && DIALOG_SCREENS.has(top.name)) {
    const index = state.index ?? state.routes.length - 1;
    if (index > 0) return pathForState({ ...state, index: index - 1, routes: state.routes.slice(0, index) } as LinkState);
  }
  switch (top?.name) {
    case 'Splash':
      // While the splash shows, the address stays the one that was opened.
      return (top.params as RootStack['Splash'])?.next ?? '/';
    case 'Shell': {
      const tab = focused(top.state)?.name ?? 'Home';
      return TAB_PATHS.find(([name]) => name === tab)?.[1] ?? '/';
    }
    case 'Code': {
      const { code, readLabel } = top.params as RootStack['Code'];
      const read = readLabel !== undefined && readLabel !== code ? `?read=${codeSegment(readLabel)}` : '';
      return `${codePath(code)}${read}`;
    }
    case 'CodeList':
      return listPath(top.params as CodeListParams);
    default:
      return top && Object.hasOwn(PLAIN_SCREENS, top.name) ? PLAIN_SCREENS[top.name] : '/';
  }
}

/**
 * React Navigation's linking for the web build. The first address the page
 * opens with is kept on the splash (`next`) and opened when the splash is
 * done, so a reload shows the splash and then the same screen; later
 * addresses (the browser's back and forward past what this page has seen)
 * open at once.
 */
export function webLinking(stores: AppStores): LinkingOptions<RootStack> {
  let firstAddress = true;
  return {
    prefixes: [],
    getStateFromPath: (path) => {
      if (firstAddress) {
        firstAddress = false;
        return { routes: [{ name: 'Splash', params: { next: path } }] } as ReturnType<NonNullable<LinkingOptions<RootStack>['getStateFromPath']>>;
      }
      return stateForPath(path, stores) as ReturnType<NonNullable<LinkingOptions<RootStack>['getStateFromPath']>>;
    },
    getPathFromState: (navState) => pathForState(navState as LinkState),
  };
}
