/*
 * Checks that packaged JSON reaches the app as exact text, by running the generated module source
 * and comparing its export with the input, and checks which paths qualify.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isPackagedTextFile, packagedTextModule } = require('./packagedText.js') as {
  isPackagedTextFile: (f: string) => boolean;
  packagedTextModule: (bytes: Uint8Array) => string;
};

/** Runs the generated module source and returns what it exports. */
function exported(source: string): unknown {
  const module = { exports: undefined as unknown };
  // The source assigns to a free `module` variable, so the parameter of that name receives the
  // export instead of this test's own module.
  new Function('module', source)(module);
  return module.exports;
}

describe('the bundled text of a packaged file', () => {
  it.each([
    ['the packaged catalogue', readFileSync(path.resolve(__dirname, '../../assets/data/codes.json'), 'utf8')],
    ['awkward characters', 'سطر\n"quoted" \\ back\u2028\u2029 🔴 \u0000 ${x} `tick` </script>'],
  ])('exports %s as exactly the text of its bytes', (_name, text) => {
    expect(exported(packagedTextModule(new TextEncoder().encode(text)))).toBe(text);
  });

  it('fails the build on bytes that are not UTF-8', () => {
    // 0xff never occurs in UTF-8, so the fatal decoder throws although both braces around it are
    // valid.
    expect(() => packagedTextModule(Uint8Array.from([0x7b, 0xff, 0x7d]))).toThrow(/invalid|encoded/i);
  });

  // Either slash matches, but only directly inside assets/data, so sub/x.json is refused.
  it.each([
    ['/app/assets/data/codes.json', true],
    ['C:\\app\\assets\\data\\model_codes.json', true],
    ['/app/node_modules/x/package.json', false],
    ['/app/assets/data/sub/x.json', false],
    ['/app/assets/icon/icon-1024.png', false],
  ])('%s ships as text: %s', (file, yes) => {
    expect(isPackagedTextFile(file)).toBe(yes);
  });
});
