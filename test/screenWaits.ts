import { configure } from '@testing-library/react-native';

// Screen tests wait on what the screen shows, never on time; this limit only
// ends a wait that would never succeed. A cold run (a fresh clone transforms
// each module on its first require) or a loaded machine can take seconds to
// show a first screen, which must not read as a failure.
configure({ asyncUtilTimeout: 20_000 });
