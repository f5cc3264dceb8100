/*
 * Runs the same checks against the in-thread worker and the worker-thread one, so the two stay
 * interchangeable: the same results, the same error names and messages, the same refusal after
 * closing. Single tasks go through `run`, and tasks sharing one worker go through a session until
 * `close`. The last block counts real threads through the list kept by the tracked
 * `node:worker_threads`.
 */
import { buildCodesTask } from '../data/codesSiteTask';
import { dotTasks } from '../ocr/dotReading';
import { backgroundWorker } from './backgroundWorker';
import { inlineWorker } from '../platform/backgroundWorker/inlineWorker';
import type { BackgroundWorker } from '../platform/ports';
import { startedThreads } from '../../test/trackedWorkers';

// Jest hoists this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('node:worker_threads', () => jest.requireActual<typeof import('../../test/trackedWorkers')>('../../test/trackedWorkers').trackedWorkerThreads());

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
    // Comparing entries as an array checks key order as well as content. `d` comes from the JSON
    // text passed as the third argument, matched by its key `SC 101`.
    expect([...code.entries()]).toEqual([
      ['code', 'SC 101'], ['num', '101'], ['section', '1'], ['ar', 'لمبة'], ['en', 'Lamp'], ['sev', 'o'], ['fam', ''], ['url', ''], ['d', 'شرح'],
    ]);
  });

  it('fails with the error of the task, by the same text', async () => {
    // `String` turns the rejection into "name: message", so one comparison covers both parts.
    await expect(worker.run(buildCodesTask, PAGE, 'nothing', [], 'src').catch(String)).resolves.toBe(
      'SiteFormatException: model rules not found in tool.js',
    );
    // `{` is cut-off JSON. Only the name is compared, because the message wording belongs to the
    // JavaScript engine.
    await expect(worker.run(buildCodesTask, PAGE, TOOL, ['{'], 'src').catch((e: Error) => e.name)).resolves.toBe('SyntaxError');
  });
});

describe.each<[string, BackgroundWorker]>([
  ['in-thread', inlineWorker],
  ['worker thread', backgroundWorker],
])('a session of the %s background worker', (_, worker) => {
  // A blank crop: no grid of dots in it.
  const blank = { image: { width: 60, height: 20, data: new Uint8Array(1200).fill(230) }, textHeight: 10 };

  it('runs its tasks in turn and answers each, then refuses them once closed', async () => {
    const session = worker.session();
    const [dotted, doc, dots] = await Promise.all([
      session.run(dotTasks.anyDotted, [blank]),
      session.run(buildCodesTask, PAGE, TOOL, [], 'src'),
      session.run(dotTasks.readDots, blank),
    ]);
    expect([dotted, doc.get('schema') !== undefined, dots]).toEqual([false, true, undefined]);
    session.close();
    // A second close must do nothing, not throw.
    session.close();
    await expect(session.run(dotTasks.readDots, blank)).rejects.toThrow('the background worker was closed');
  });

  it('fails a task still on its way when closed', async () => {
    const session = worker.session();
    // Not awaited, so the task is still pending when the session closes.
    const answer = session.run(dotTasks.readDots, blank);
    session.close();
    await expect(answer).rejects.toThrow('the background worker was closed');
  });
});

describe('a session of the worker thread', () => {
  it('is one thread, ended by close', async () => {
    // Earlier tests have already started threads, so the count is taken relative to this one.
    const before = startedThreads.length;
    const session = backgroundWorker.session();
    await session.run(dotTasks.anyDotted, []);
    await session.run(dotTasks.anyDotted, []);
    expect(startedThreads).toHaveLength(before + 1);
    session.close();
    // Index `before` is the session's own thread; if `close` left it running, this wait would time
    // out.
    await startedThreads[before].ended;
  });
});
