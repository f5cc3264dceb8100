import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A screen that is not on top is inert and a screen that arrives takes the
 * keyboard's focus: the web build's concern (screenFocus.web.ts). On the
 * phone the navigator already hides what is covered from the screen reader.
 */
export function useScreenArrival(_frame: RefObject<View | null>, _focused: boolean, _moveFocus: boolean): void {}
