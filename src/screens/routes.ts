import { StackActions, useNavigation } from '@react-navigation/native';

import type { CodeNavigator } from '../state';

/** The screens of the navigation stack and what each is opened with. */
export type RootStack = {
  Shell: undefined;
  Code: { code: string; readLabel?: string };
};

/**
 * Pushes onto the app's stack from any screen, tabs included: the push
 * travels up to the navigator that has the code screen.
 */
export function useCodeNavigator(): CodeNavigator {
  const navigation = useNavigation();
  return { push: (screen, params) => navigation.dispatch(StackActions.push(screen, params)) };
}
