// The layering rules of eslint.config.js, checked on probe files: each file
// under test/fixtures/lint/ is linted as if it sat at the same path under the
// project root, and its first line says whether its import must fail.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
const probes = path.join(root, 'test', 'fixtures', 'lint');

const probeFiles = (readdirSync(probes, { recursive: true }) as string[])
  .filter((f) => /\.tsx?$/.test(f))
  .sort()
  .map((f) => {
    const text = readFileSync(path.join(probes, f), 'utf8');
    const expected = /^\/\/ (forbidden|allowed)\n/.exec(text)?.[1];
    if (expected === undefined) throw new Error(`${f}: the first line says neither forbidden nor allowed`);
    return { lintedAs: f.split(path.sep).join('/'), text, expected };
  });

// The config is handed over as it is (a file would be loaded with a dynamic
// import, which Jest's module system does not run).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

describe('import layering', () => {
  it('has probes of both kinds', () => {
    expect(probeFiles.filter((p) => p.expected === 'forbidden').length).toBeGreaterThan(0);
    expect(probeFiles.filter((p) => p.expected === 'allowed').length).toBeGreaterThan(0);
  });

  it.each(probeFiles)('$lintedAs: $expected', async ({ lintedAs, text, expected }) => {
    const [result] = await eslint.lintText(text, { filePath: path.join(root, lintedAs) });
    const problems = result.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
    if (expected === 'allowed') {
      expect(problems).toEqual([]);
    } else {
      expect(problems).toEqual([expect.stringMatching(/^no-restricted-imports: /)]);
    }
  });
});
