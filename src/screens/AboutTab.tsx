import { AboutScreen } from './deferredScreens';

/** The fourth tab: the about screen (on the web, loaded once the home screen is up). */
export function AboutTab() {
  return <AboutScreen />;
}
