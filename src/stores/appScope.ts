import { createContext, createElement, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { App, AppActions, AppStores } from './appModel';

const AppContext = createContext<App | null>(null);

/** Holds the one state above every screen. */
export function AppScope({ state, children }: { state: App; children?: ReactNode }) {
  return createElement(AppContext.Provider, { value: state }, children);
}

function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('the application state used outside AppScope');
  return app;
}

/** The operations screens call; the calling component is not redrawn by any change. */
export function useAppActions(): AppActions {
  return useApp();
}

/**
 * Reads through a selector when called: in a handler, a timer or after a
 * wait, for what the component does rather than what it draws. The
 * calling component is not redrawn by changes.
 */
export function useAppReader(): <T>(select: (stores: AppStores) => T) => T {
  const app = useApp();
  return useCallback(<T>(select: (stores: AppStores) => T) => select(app), [app]);
}

/**
 * What `select` reads from the stores; the calling component is redrawn
 * only when that changes (by `isEqual`, else by identity). The stores' lists
 * stay the same object until they change, so selecting one needs no `isEqual`.
 */
export function useAppSelector<T>(select: (stores: AppStores) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const app = useApp();
  const held = useRef<{ version: number; select: (stores: AppStores) => T; value: T } | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => app.subscribe(onChange), [app]);
  const snapshot = () => {
    const version = app.version;
    const last = held.current;
    if (last?.version === version && last.select === select) return last.value;
    const next = select(app);
    // An equal result keeps the one held, so React sees no change.
    const value = last !== undefined && isEqual(last.value, next) ? last.value : next;
    held.current = { version, select, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
