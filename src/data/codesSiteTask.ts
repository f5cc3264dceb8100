import type { JsonObject } from '../core/orderedJson';
import type { WorkerTask } from '../platform/ports';

/**
 * `buildCodesJson` as a task for the background worker. The parser carries
 * the HTML parser, so only this task loads it, on first use; the site
 * module and the refresh never import it.
 */
export const buildCodesTask: WorkerTask<[string, string, string[], string], JsonObject> = {
  name: 'buildCodesJson',
  fn: async (page, toolScript, detailTexts, source) =>
    (await import('./codesSiteParser')).buildCodesJson(page, toolScript, detailTexts, source),
};
