import { buildCodesTask } from '../data/codesSiteTask';
import { backgroundWorker } from './backgroundWorker';
import { inlineWorker } from '../platform/backgroundWorker/inlineWorker';
import type { BackgroundWorker } from '../platform/ports';

const PAGE = '<div class="nvrc"><details><summary>1xx – السكانر (1 كود)</summary><table><tbody><tr data-s="o"><td>SC 101</td><td>لمبة<small>Lamp</small></td><td></td><td></td></tr></tbody></table></details></div>';
const TOOL = 'var VG=[["g","ل","^IM"]];var EV=[{re:"^SP",lo:1}];';

describe.each<[string, BackgroundWorker]>([
  ['in-thread', inlineWorker],
  ['worker thread', backgroundWorker],
])('the %s background worker', (_, worker) => {
  it('returns the task result with its Maps in order', async () => {
    const doc = await worker.run(buildCodesTask, PAGE, TOOL, ['{"SC 101":{"d":"شرح"}}'], 'src');
    expect(doc).toBeInstanceOf(Map);
    expect([...doc.keys()][0]).toBe('schema');
    const code = (doc.get('codes') as Map<string, unknown>[])[0];
    expect([...code.entries()]).toEqual([
      ['code', 'SC 101'], ['num', '101'], ['section', '1'], ['ar', 'لمبة'], ['en', 'Lamp'], ['sev', 'o'], ['fam', ''], ['url', ''], ['d', 'شرح'],
    ]);
  });

  it('fails with the error of the task, by the same text', async () => {
    await expect(worker.run(buildCodesTask, PAGE, 'nothing', [], 'src').catch(String)).resolves.toBe(
      'SiteFormatException: model rules not found in tool.js',
    );
    await expect(worker.run(buildCodesTask, PAGE, TOOL, ['{'], 'src').catch((e: Error) => e.name)).resolves.toBe('SyntaxError');
  });
});
