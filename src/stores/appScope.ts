import { createContext, createElement, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';

import type { AppState } from '../state';

const AppStateContext = createContext<AppState | null>(null);

/** Holds the one state above every screen. */
export function AppScope({ state, children }: { state: AppState; children?: ReactNode }) {
  return createElement(AppStateContext.Provider, { value: state }, children);
}

/** The state, for its operations: the calling component is not redrawn when it changes. */
export function useAppActions(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('the application state used outside AppScope');
  return state;
}

function useSubscribe(state: AppState) {
  return useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
}

/** The state, with the calling component redrawn whenever anything in it changes. */
export function useAppState(): AppState {
  const state = useAppActions();
  useSyncExternalStore(useSubscribe(state), () => state.version);
  return state;
}

/**
 * What `select` reads from the state; the calling component is redrawn only
 * when that changes (by `isEqual`, else by identity). The state's lists stay
 * the same object until they change, so selecting one needs no `isEqual`.
 */
export function useAppSelector<T>(select: (state: AppState) => T, isEqual: (a: T, b: T) => boolean = Object.is): T {
  const state = useAppActions();
  const held = useRef<{ version: number; select: (state: AppState) => T; value: T } | undefined>(undefined);
  const snapshot = () => {
    const version = state.version;
    const last = held.current;
    if (last?.version === version && last.select === select) return last.value;
    const next = select(state);
    // An equal result keeps the one held, so React sees no change.
    const value = last !== undefined && isEqual(last.value, next) ? last.value : next;
    held.current = { version, select, value };
    return value;
  };
  return useSyncExternalStore(useSubscribe(state), snapshot);
}
