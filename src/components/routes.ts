import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';

import type { CodeNavigator } from '../stores/appModel';

/** What a code list screen is opened with: titles and the code texts of its one or two lists. */
export interface CodeListParams {
  title: string;
  subtitle?: string;
  codes: string[];
  generalCodes?: string[];
  initialTab: 0 | 1;
  /** What the lists were made from, so the web build can give the screen an address. */
  source?: { kind: 'section'; id: string } | { kind: 'model' };
}

/** The screens of the navigation stack and what each is opened with. */
export type RootStack = {
  /** `next`: on the web, the address that was opened, shown once the splash is done. */
  Splash: { next?: string } | undefined;
  /**
   * `fade`: coming from the splash, the shell fades in. `linked`: the page
   * was opened on another address than the home screen's (web).
   */
  Shell: { fade?: boolean; linked?: boolean } | undefined;
  Code: { code: string; readLabel?: string };
  CodeList: CodeListParams;
  /** Reads a code off a photo of the machine's panel. */
  Camera: undefined;
  /** The machine's fault history. */
  History: undefined;
  /** The model picker, a full-screen dialog page; a choice becomes the active model. */
  ModelPicker: undefined;
  /** The one-time question for the user's model, a dialog over the home screen. */
  ModelPrompt: undefined;
};

/** Pushes onto the app's stack from any screen, tabs included. */
export interface AppNavigator extends CodeNavigator {
  openList(params: CodeListParams): void;
  openCamera(): void;
  openHistory(): void;
  back(): void;
}

/** The push travels up to the navigator that has the screen, so tabs can open stack screens. */
export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      push: (screen, params) => navigation.dispatch(StackActions.push(screen, params)),
      openList: (params) => navigation.dispatch(StackActions.push('CodeList', params)),
      openCamera: () => navigation.dispatch(StackActions.push('Camera')),
      openHistory: () => navigation.dispatch(StackActions.push('History')),
      back: () => navigation.goBack(),
    }),
    [navigation],
  );
}

/**
 * Takes the screen `routeKey` off the stack of `navigation`: back when it is
 * on top, else it is removed from under the screens above it.
 */
export function closeScreen(navigation: NavigationProp<ParamListBase>, routeKey: string): void {
  const state = navigation.getState();
  const at = state?.routes.findIndex((r) => r.key === routeKey) ?? -1;
  if (!state || at === -1) return;
  if (navigation.isFocused()) {
    navigation.goBack();
    return;
  }
  const routes = state.routes.filter((r) => r.key !== routeKey);
  navigation.reset({ ...state, routes, index: state.index - (at < state.index ? 1 : 0) });
}
