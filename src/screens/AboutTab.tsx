import { AboutScreen } from './AboutScreen';

/** The fourth tab: the about screen. */
export function AboutTab() {
  return <AboutScreen />;
}
