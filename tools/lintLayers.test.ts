// The layering rules of eslint.config.js, checked on probe files: each file
// under test/fixtures/lint/ is linted as if it sat at the same path under the
// project root, and its first line says whether its import must fail
// ("// forbidden" or "// allowed"), or whether another rule that it names
// must refuse it ("// forbidden by @typescript-eslint/no-floating-promises").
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
    const [, expected, rule = 'no-restricted-imports'] = /^\/\/ (forbidden|allowed)(?: by (\S+))?\n/.exec(text) ?? [];
    if (expected === undefined) throw new Error(`${f}: the first line says neither forbidden nor allowed`);
    return { lintedAs: f.split(path.sep).join('/'), text, expected, rule };
  });

const TYPED_RULES = ['@typescript-eslint/no-floating-promises', '@typescript-eslint/no-misused-promises'];
const typed = probeFiles.filter((p) => TYPED_RULES.includes(p.rule)).map((p) => p.lintedAs);

// The config is handed over as it is (a file would be loaded with a dynamic
// import, which Jest's module system does not run). The import rules need no
// types, so the probes of them are parsed without the TypeScript project. A
// probe of a type-aware rule is no file of the project either: the parser
// reads it in its default project, under the same compiler options.
const withProbes = {
  files: ['**/*.ts', '**/*.tsx'],
  ignores: typed,
  languageOptions: { parserOptions: { projectService: false } },
  rules: Object.fromEntries(TYPED_RULES.map((r) => [r, 'off'])),
};
const typedProbes = {
  files: typed,
  languageOptions: { parserOptions: { projectService: { allowDefaultProject: typed } } },
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: [...require('../eslint.config.js'), withProbes, typedProbes] });

describe('import layering', () => {
  it('has probes of both kinds', () => {
    expect(probeFiles.filter((p) => p.expected === 'forbidden').length).toBeGreaterThan(0);
    expect(probeFiles.filter((p) => p.expected === 'allowed').length).toBeGreaterThan(0);
  });

  it.each(probeFiles)('$lintedAs: $expected', async ({ lintedAs, text, expected, rule }) => {
    const [result] = await eslint.lintText(text, { filePath: path.join(root, lintedAs) });
    const problems = result.messages.map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
    if (expected === 'allowed') {
      expect(problems).toEqual([]);
    } else {
      expect(problems).toEqual([expect.stringMatching(new RegExp(`^${rule}: `))]);
    }
  });
});
