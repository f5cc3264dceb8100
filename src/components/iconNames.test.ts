/*
 * Holds the generated glyph table to the app's icon list and the full MaterialCommunityIcons map,
 * then scans the sources for icon names written as plain strings. A name the scan finds but the
 * list lacks fails the test.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { ICON_GLYPHS } from './iconGlyphs';
import { ICON_NAMES } from './iconNames';

const fullMap = JSON.parse(
  readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
) as Record<string, number>;

/**
 * Walks the folder depth first; test files are left out, so names quoted in them don't count as
 * used.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sources(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

describe('the app icon font', () => {
  it('holds exactly the listed glyphs, at their MaterialCommunityIcons code points (else run npm run icons)', () => {
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual([...ICON_NAMES].sort());
    for (const name of ICON_NAMES) expect([name, ICON_GLYPHS[name]]).toEqual([name, fullMap[name]]);
  });

  it('has every icon that Paper components are given by name', () => {
    // Paper takes its icon as a plain string, which the type checker cannot hold to the list.
    const named = new Set<string>();
    for (const file of sources(path.resolve(__dirname, '..'))) {
      const text = readFileSync(file, 'utf8');
      // Takes the rest of the line up to a closing brace, so both names in icon={open ?
      // 'chevron-up' : 'chevron-down'} are found.
      for (const m of text.matchAll(/\bicon(?:Name)?[=:]\s*\{?([^}\n]*)/g)) {
        for (const lit of m[1].matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) if (fullMap[lit[1]] !== undefined) named.add(lit[1]);
      }
    }
    expect([...named].filter((n) => !(ICON_NAMES as readonly string[]).includes(n))).toEqual([]);
  });
});
